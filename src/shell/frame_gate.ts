import { type AppConfig } from '../core/models/app_config';

export type FrameGate = 'updateRequired' | 'maintenance' | 'app';

/** An outdated build is never let in, not even to read a maintenance notice. */
export function frameGate(
  config: Pick<AppConfig, 'requiresUpdate' | 'maintenanceMode'>,
): FrameGate {
  if (config.requiresUpdate) return 'updateRequired';
  if (config.maintenanceMode) return 'maintenance';
  return 'app';
}
