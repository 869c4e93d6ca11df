// Unsigned routes for tests only: they sit outside the API prefix and none of the checks apply.
import { Hono, type Context } from 'hono';

import { type AppEnv } from '../app_env';
import { DEMO_MEMBER } from '../demo_members';
import { replyError, type JsonMap } from '../replies';
import { REPLY_FAULTS, type ReplyFault } from '../reply_fault_list';
import { APP_CONFIG_VARIANTS, type AppConfigVariant } from '../seed';
import { INVESTMENTS_REPLY_SHAPES, type InvestmentsReplyShape } from '../seed_invest';
import { benchmarkPlanSeed, benchmarkPlanStanding } from '../seed_matrix';
import { EARNINGS_AUDIT_SHAPES, type EarningsAuditShape } from '../seed_programmes';
import { SESSION_STATES, type SessionState } from '../state';

async function readJson(c: Context<AppEnv>): Promise<unknown> {
  const text = (await c.req.text()).trim();
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return replyError(400, 'The request body is not valid JSON.');
  }
}

function isVariant(value: unknown): value is AppConfigVariant {
  return typeof value === 'string' && (APP_CONFIG_VARIANTS as readonly string[]).includes(value);
}

export const controlRoutes = new Hono<AppEnv>();

controlRoutes.get('/__health', (c) => c.json({ status: 'ok' }));

controlRoutes.post('/__test/reset', (c) => {
  c.var.state.reset();
  return c.json({ status: 'reset' });
});

controlRoutes.post('/__test/token', async (c) => {
  const body = await readJson(c);
  const requested = typeof body === 'object' && body !== null ? (body as JsonMap).state : undefined;
  const state = requested ?? 'normal';
  if (!(SESSION_STATES as readonly unknown[]).includes(state)) {
    replyError(422, `Unknown state. Use one of: ${SESSION_STATES.join(', ')}.`);
  }
  const { state: server } = c.var;
  const named = typeof body === 'object' && body !== null ? (body as JsonMap).member : undefined;
  const member = server.findMemberByIdentifier(
    typeof named === 'string' && named !== '' ? named : DEMO_MEMBER.email,
  );
  if (member === null) replyError(404, 'No such member.');
  return c.json({ token: server.issueToken(member.id, state as SessionState) });
});

// A variant name as a JSON text, or an object with an optional "variant" and field overrides
// laid over it (over the current configuration when no variant is named).
controlRoutes.post('/__test/app-config', async (c) => {
  const body = await readJson(c);
  const server = c.var.state;
  let variant: AppConfigVariant | null = null;
  let overrides: JsonMap = {};
  if (typeof body === 'string') {
    if (!isVariant(body))
      replyError(422, `Unknown variant. Use one of: ${APP_CONFIG_VARIANTS.join(', ')}.`);
    variant = body;
  } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { variant: named, ...fields } = body as JsonMap;
    if (named !== undefined) {
      if (!isVariant(named))
        replyError(422, `Unknown variant. Use one of: ${APP_CONFIG_VARIANTS.join(', ')}.`);
      variant = named;
    }
    overrides = fields;
  } else {
    replyError(422, 'Send a variant name or an object of fields.');
  }
  if (variant !== null) server.setAppConfigVariant(variant);
  server.appConfig = { ...server.appConfig, ...overrides };
  return c.json({ variant, data: server.appConfig });
});

controlRoutes.get('/__test/telemetry', (c) => c.json(c.var.state.telemetry));

controlRoutes.get('/__test/requests', (c) => c.json({ requests: c.var.state.requestLog }));

// The e-mails the server has sent (codes for registration, e-mail confirmation and password
// reset), oldest first; "to" keeps those of one address.
controlRoutes.get('/__test/outbox', (c) => {
  const to = (c.req.query('to') ?? '').trim().toLowerCase();
  const messages = c.var.state.identity.outbox.filter(
    (message) => to === '' || message.to.toLowerCase() === to,
  );
  return c.json({ messages });
});

// How GET "/investments" answers the demo member: "paged" (the default) or "list".
controlRoutes.post('/__test/investments-reply', async (c) => {
  const body = await readJson(c);
  const shape = typeof body === 'string' ? body : (body as JsonMap | null)?.shape;
  if (!(INVESTMENTS_REPLY_SHAPES as readonly unknown[]).includes(shape)) {
    replyError(422, `Unknown shape. Use one of: ${INVESTMENTS_REPLY_SHAPES.join(', ')}.`);
  }
  const server = c.var.state;
  const demo = server.findMemberByIdentifier(DEMO_MEMBER.email)!;
  server.memberData(demo.id).invest.investmentsReply = shape as InvestmentsReplyShape;
  return c.json({ shape });
});

// How GET "/earnings-audit" answers the demo member's breakdown: "seven" (the default), "six",
// "streams" or "items".
controlRoutes.post('/__test/earnings-audit-shape', async (c) => {
  const body = await readJson(c);
  const shape = typeof body === 'string' ? body : (body as JsonMap | null)?.shape;
  if (!(EARNINGS_AUDIT_SHAPES as readonly unknown[]).includes(shape)) {
    replyError(422, `Unknown shape. Use one of: ${EARNINGS_AUDIT_SHAPES.join(', ')}.`);
  }
  const server = c.var.state;
  const demo = server.findMemberByIdentifier(DEMO_MEMBER.email)!;
  server.memberData(demo.id).programmes.auditShape = shape as EarningsAuditShape;
  return c.json({ shape });
});

// Lists the benchmark plan (its full 3 × 11 tree) among the matrix plans, joined by every member.
controlRoutes.post('/__test/matrix-benchmark-plan', (c) => {
  const server = c.var.state;
  const plan = benchmarkPlanSeed();
  if (!server.matrixPlans.some((candidate) => candidate.id === plan.id)) {
    server.matrixPlans.push(plan);
  }
  for (const data of server.members.values()) {
    if (!data.matrix.plans.has(plan.id)) data.matrix.plans.set(plan.id, benchmarkPlanStanding());
  }
  return c.json({ plan_id: plan.id });
});

// Arms a fault for the next requests to one method and path under the API prefix:
// { "method": "POST", "path": "/withdraw", "fault": "lose_reply", "times": 1 }.
controlRoutes.post('/__test/reply-faults', async (c) => {
  const body = (await readJson(c)) as JsonMap | null;
  const method = typeof body?.method === 'string' ? body.method.toUpperCase() : '';
  const path = typeof body?.path === 'string' ? body.path : '';
  const fault = body?.fault;
  const times = typeof body?.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
  if (method === '' || !path.startsWith('/')) replyError(422, 'Name a method and a path.');
  if (!(REPLY_FAULTS as readonly unknown[]).includes(fault)) {
    replyError(422, `Unknown fault. Use one of: ${REPLY_FAULTS.join(', ')}.`);
  }
  c.var.state.replyFaults.push({ method, path, fault: fault as ReplyFault, remaining: times });
  return c.json({ method, path, fault, times });
});
