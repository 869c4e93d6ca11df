import { type ChannelHandler, type ChannelMethod, type ChannelName } from './types';

const handlers = new Map<string, ChannelHandler>();

function keyOf(channel: string, method: string): string {
  return `${channel}#${method}`;
}

/**
 * Installs a stand-in for one channel method (tests and the browser build);
 * null removes it again.
 */
export function registerChannelHandler<C extends ChannelName>(
  channel: C,
  method: ChannelMethod<C>,
  handler: ChannelHandler | null,
): void {
  if (handler) handlers.set(keyOf(channel, method), handler);
  else handlers.delete(keyOf(channel, method));
}

export function registeredHandler(channel: string, method: string): ChannelHandler | undefined {
  return handlers.get(keyOf(channel, method));
}
