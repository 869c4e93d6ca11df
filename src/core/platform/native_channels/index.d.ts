// Type-checker view of the folder; Metro and Jest pick index.native.ts or index.web.ts.
import { type InvokeChannel } from './types';

export declare const invoke: InvokeChannel;
export { registerChannelHandler } from './registry';
export { MissingPluginError } from './types';
