/** The app's own Android side, reached over named channels. */
export interface ChannelMethods {
  'com.quomel.app/updater': {
    /** Hands a verified package to the system installer; answers a flag. */
    installApk: { filePath: string };
  };
  'com.quomel.app/device_info': {
    /**
     * Answers a map with deviceType, deviceModel, osVersion, appVersion and appBuild, and with
     * debuggerAttached where the native side can tell.
     */
    getDeviceInfo: undefined;
  };
}

export type ChannelName = keyof ChannelMethods;
export type ChannelMethod<C extends ChannelName> = keyof ChannelMethods[C] & string;
export type ChannelArgs<C extends ChannelName, M extends ChannelMethod<C>> = ChannelMethods[C][M];

/**
 * Answers from the native side are not trusted to have any shape: callers
 * read them defensively.
 */
export type ChannelHandler = (args: unknown) => unknown;

export type InvokeChannel = <C extends ChannelName, M extends ChannelMethod<C>>(
  channel: C,
  method: M,
  ...args: ChannelArgs<C, M> extends undefined ? [] : [ChannelArgs<C, M>]
) => Promise<unknown>;

/** No implementation of the method is installed on this side. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
