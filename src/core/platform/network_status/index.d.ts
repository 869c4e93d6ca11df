// Type-checker view of the folder; Metro and Jest pick index.native.ts or index.web.ts.
import { type NetworkStatus } from './types';

export declare const networkStatus: NetworkStatus;
