import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';
import type { DeviceInfo } from '@/platform/device_info';
import type { PackageInfoSource } from '@/platform/package_info';

const kindOf = (status: { connected: boolean; connectionType: string }): ConnectionKind => {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
};

export function nativeConnectivity(): Connectivity {
  return {
    check: async () => kindOf(await Network.getStatus()),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function nativePackageInfo(): PackageInfoSource {
  return {
    async get() {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        buildSignature: '',
      };
    },
  };
}

/**
 * "androidId" is the device's own Android identifier. The plugin does not expose the platform build id, so
 * "id" is the model and system version, the closest stable description of the build it has.
 */
export function nativeDeviceInfo(): DeviceInfo {
  return {
    async get() {
      const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return { androidId: identifier, id: `${info.model}/${info.osVersion}` };
    },
  };
}
