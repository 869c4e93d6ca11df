import { NativeModules } from 'react-native';

import { invoke, MissingPluginError, registerChannelHandler } from '.';

afterEach(() => {
  registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', null);
  registerChannelHandler('com.quomel.app/updater', 'installApk', null);
  delete (NativeModules as Record<string, unknown>).QuomelChannels;
});

describe('invoke', () => {
  it('reports a missing plugin when nothing answers the method', async () => {
    const call = invoke('com.quomel.app/device_info', 'getDeviceInfo');
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({
      channel: 'com.quomel.app/device_info',
      method: 'getDeviceInfo',
    });
  });

  it('lets a registered stand-in answer with the arguments it was given', async () => {
    const install = jest.fn(() => true);
    registerChannelHandler('com.quomel.app/updater', 'installApk', install);
    await expect(
      invoke('com.quomel.app/updater', 'installApk', { filePath: '/tmp/a.apk' }),
    ).resolves.toBe(true);
    expect(install).toHaveBeenCalledWith({ filePath: '/tmp/a.apk' });

    registerChannelHandler('com.quomel.app/updater', 'installApk', null);
    await expect(
      invoke('com.quomel.app/updater', 'installApk', { filePath: '/tmp/a.apk' }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });

  it("calls the app's native module when it is installed", async () => {
    const native = jest.fn(async () => ({ deviceModel: 'Pixel' }));
    (NativeModules as Record<string, unknown>).QuomelChannels = { invoke: native };
    await expect(invoke('com.quomel.app/device_info', 'getDeviceInfo')).resolves.toEqual({
      deviceModel: 'Pixel',
    });
    expect(native).toHaveBeenCalledWith('com.quomel.app/device_info', 'getDeviceInfo', null);
  });
});
