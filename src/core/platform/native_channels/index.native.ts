import { NativeModules, type TurboModule, TurboModuleRegistry } from 'react-native';

import { registeredHandler } from './registry';
import { type InvokeChannel, MissingPluginError } from './types';

export { registerChannelHandler } from './registry';
export { MissingPluginError } from './types';

interface NativeChannelModule extends TurboModule {
  invoke(channel: string, method: string, args: object | null): Promise<unknown>;
}

function nativeChannels(): NativeChannelModule | null {
  const candidate: unknown =
    TurboModuleRegistry.get<NativeChannelModule>('QuomelChannels') ?? NativeModules.QuomelChannels;
  if (typeof candidate !== 'object' || candidate === null) return null;
  return typeof (candidate as { invoke?: unknown }).invoke === 'function'
    ? (candidate as NativeChannelModule)
    : null;
}

export const invoke: InvokeChannel = async (channel, method, ...args) => {
  const handler = registeredHandler(channel, method);
  if (handler) return handler(args[0]);
  const module = nativeChannels();
  if (!module) throw new MissingPluginError(channel, method);
  const payload = args[0];
  return module.invoke(channel, method, typeof payload === 'object' ? payload : null);
};
