import { registeredHandler } from './registry';
import { type InvokeChannel, MissingPluginError } from './types';

export { registerChannelHandler } from './registry';
export { MissingPluginError } from './types';

/** The browser has no native side: only stand-ins registered by the app answer. */
export const invoke: InvokeChannel = async (channel, method, ...args) => {
  const handler = registeredHandler(channel, method);
  if (!handler) throw new MissingPluginError(channel, method);
  return handler(args[0]);
};
