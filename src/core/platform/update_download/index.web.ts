import { registerChannelHandler } from '../native_channels';

import { type UpdateDownloads } from './types';
import { WebUpdateDownloads } from './web_update_downloads';

export const updateDownloads = new WebUpdateDownloads() satisfies UpdateDownloads;

// The browser can fetch and verify a package but has no installer to hand it to.
registerChannelHandler('com.quomel.app/updater', 'installApk', () => {
  throw new Error('Installing the update needs the Android app.');
});
