import { type Platform, webPlatform } from '@/platform/index';
import { nativeConnectivity, nativeDeviceInfo, nativePackageInfo } from './native_device';
import { nativeFileStore, nativePermissions } from './native_files';
import { nativeHttpAdapter } from './native_http';
import { nativeBackAction, nativeLauncher } from './native_misc';
import { nativeLocalNotifications, nativePush } from './native_push';
import { nativeSecureStorage } from './native_storage';

/**
 * The phone's forms of every capability. Documents, the box, the file picker (the WebView's own file
 * chooser with the camera) and the error reporter are the browser's forms, which work inside the WebView.
 */
export function nativePlatform(): Platform {
  return webPlatform({
    kind: 'native',
    secureStorage: nativeSecureStorage(),
    connectivity: nativeConnectivity(),
    packageInfo: nativePackageInfo(),
    deviceInfo: nativeDeviceInfo(),
    files: nativeFileStore(),
    permissions: nativePermissions(),
    launcher: nativeLauncher(),
    push: nativePush(),
    localNotifications: nativeLocalNotifications(),
    httpAdapter: nativeHttpAdapter,
    backAction: nativeBackAction,
  });
}
