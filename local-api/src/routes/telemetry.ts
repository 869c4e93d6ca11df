/*
 * Collects events and heartbeats from signed-in members in the state's telemetry lists. Both
 * routes build their entry through `record`, which rejects a body without a device id, and nothing
 * is stored until the checks have passed.
 */
import { Hono, type Context } from 'hono';

import { type AppEnv } from '../app_env';
import { replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type TelemetryRecord } from '../state';

/**
 * The required id comes from the body, while `deviceId` is taken from the header and is null when
 * that is absent; the two are not compared.
 */
function record(c: Context<AppEnv>): TelemetryRecord {
  const body = jsonBody(c);
  if (typeof body.device_id !== 'string' || body.device_id.trim() === '') {
    replyValidation({ device_id: ['The device id field is required.'] });
  }
  return {
    receivedAt: new Date().toISOString(),
    deviceId: c.req.header('X-Quomel-Device-Id') ?? null,
    headers: Object.fromEntries(c.req.raw.headers.entries()),
    body,
  };
}

export const telemetryRoutes = new Hono<AppEnv>();

telemetryRoutes.post('/telemetry/event', requireMember(), (c) => {
  // Built before the event type is checked, so a missing device id is reported first.
  const entry = record(c);
  if (typeof entry.body.event_type !== 'string' || entry.body.event_type.trim() === '') {
    replyValidation({ event_type: ['The event type field is required.'] });
  }
  c.var.state.telemetry.events.push(entry);
  return c.json({ message: 'Event recorded.' });
});

telemetryRoutes.post('/telemetry/heartbeat', requireMember(), (c) => {
  c.var.state.telemetry.heartbeats.push(record(c));
  return c.json({ message: 'Heartbeat recorded.' });
});
