import { androidAnswer } from './android_answers';
import { registeredHandler } from './registry';
import { type InvokeChannel, MissingPluginError } from './types';

export { registerChannelHandler } from './registry';
export { MissingPluginError } from './types';

/** A stand-in registered by a test answers first; otherwise the platform's own modules do. */
export const invoke: InvokeChannel = async (channel, method, ...args) => {
  const handler = registeredHandler(channel, method) ?? androidAnswer(channel, method);
  if (!handler) throw new MissingPluginError(channel, method);
  return handler(args[0]);
};
