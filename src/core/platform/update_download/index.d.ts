// Type-checker view of the folder; Metro and Jest pick index.native.ts or index.web.ts.
import { type UpdateDownloads } from './types';

export declare const updateDownloads: UpdateDownloads;
