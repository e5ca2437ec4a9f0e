/*
 * Gathers the device capabilities into one object and keeps the chosen one in a module variable
 * for the whole program. One factory builds the browser set, the other an in-memory set, and both
 * let the caller replace single parts. Start-up code has to pass a platform to setPlatform before
 * anything calls platform(), which throws until then. Later replacements build a new object and
 * make that the current one.
 */
import type { AxiosAdapter } from 'axios';
import { env } from '@/config/env';
import { deploymentSettings } from '@/config/settings';
import { type Connectivity, memoryConnectivity, webConnectivity } from './connectivity';
import { type DeviceInfo, memoryDeviceInfo, webDeviceInfo } from './device_info';
import { DocumentStore, memoryDocumentStore, webDocumentStore } from './document_store';
import { type ErrorReporter, memoryErrorReporter, webErrorReporter } from './error_reporter';
import { type FilePicker, memoryFilePicker, webFilePicker } from './file_picker';
import { type FileStore, memoryFileStore, webFileStore } from './files';
import { type ImageEncoder, memoryImageEncoder, webImageEncoder } from './image_encoder';
import { type KeyValueBox, memoryKeyValueBox, webKeyValueBox } from './key_value_box';
import { type Launcher, memoryLauncher, webLauncher } from './launcher';
import { memoryPackageInfo, type PackageInfoSource, webPackageInfo } from './package_info';
import { memoryPermissions, type Permissions, webPermissions } from './permissions';
import {
  type LocalNotifications,
  memoryLocalNotifications,
  memoryPush,
  type PushMessaging,
  webLocalNotifications,
  webPush,
} from './push';
import { memorySecureStorage, type SecureStorage, webSecureStorage } from './secure_storage';

/** Every device capability the client uses, chosen once at start-up. */
export interface Platform {
  /** Sends the HTTP clients' requests another way than the browser's (the phone's native HTTP). */
  httpAdapter?: AxiosAdapter;
  /** The system back action: the handler pops and says whether it did; unset in a browser. */
  backAction?: (handler: () => boolean) => () => void;
  /**
   * The two factories here set 'web' and 'memory'; 'native' has to come in through `parts` or a
   * platform built elsewhere.
   */
  kind: 'web' | 'native' | 'memory';
  secureStorage: SecureStorage;
  documents: DocumentStore;
  box: KeyValueBox;
  connectivity: Connectivity;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfo;
  files: FileStore;
  permissions: Permissions;
  filePicker: FilePicker;
  imageEncoder: ImageEncoder;
  launcher: Launcher;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  errorReporter: ErrorReporter;
}

let current: Platform | null = null;

/**
 * Call this at the moment of use: a call while modules are still loading can run before
 * setPlatform and throw, and a kept result misses later overrides.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function setPlatform(next: Platform): Platform {
  current = next;
  return next;
}

/** Replaces single capabilities (tests, or a native form filling in one interface). */
export function overridePlatform(parts: Partial<Platform>): Platform {
  // Needs a platform already set. The copy is shallow, so capabilities built earlier keep what
  // they were given: replacing `box` here does not change the box that push received in
  // webPlatform.
  return setPlatform({ ...platform(), ...parts });
}

/** The development push channel named by the environment file, once that has been read. */
async function devPushChannelUrl(): Promise<string> {
  // webPush receives this function rather than its result, so webPlatform can stay synchronous
  // while the settings load.
  await env.whenLoaded();
  return deploymentSettings().pushDevUrl;
}

/**
 * `parts` is spread last and wins over the defaults, even where a key is present with the value
 * undefined, so leave out what should keep its default.
 */
export function webPlatform(parts: Partial<Platform> = {}): Platform {
  const base = import.meta.env.BASE_URL;
  // Resolved before the object is built so that push and the platform share one box; with the
  // spread alone, push would not get a box passed in `parts`.
  const box = parts.box ?? webKeyValueBox();
  // The base has to end in a slash: '/app/' gives '/app/sw.js'. Push and local notifications get
  // the same icon and service worker URL.
  const notifications = { icon: `${base}assets/icons/icon-192.png`, serviceWorkerUrl: `${base}sw.js` };
  return {
    kind: 'web',
    secureStorage: webSecureStorage(),
    documents: webDocumentStore(),
    box,
    connectivity: webConnectivity(),
    packageInfo: webPackageInfo(),
    deviceInfo: webDeviceInfo(),
    files: webFileStore(),
    permissions: webPermissions(),
    filePicker: webFilePicker(),
    imageEncoder: webImageEncoder(),
    launcher: webLauncher(),
    push: webPush({ box, channelUrl: devPushChannelUrl, ...notifications }),
    localNotifications: webLocalNotifications(notifications),
    errorReporter: webErrorReporter(),
    ...parts,
  };
}

/**
 * Each call builds new capabilities, so tests that create their own platform share no state
 * through the defaults.
 */
export function memoryPlatform(parts: Partial<Platform> = {}): Platform {
  return {
    kind: 'memory',
    secureStorage: memorySecureStorage(),
    documents: memoryDocumentStore(),
    box: memoryKeyValueBox(),
    connectivity: memoryConnectivity(),
    packageInfo: memoryPackageInfo(),
    deviceInfo: memoryDeviceInfo(),
    files: memoryFileStore(),
    permissions: memoryPermissions(),
    filePicker: memoryFilePicker(),
    imageEncoder: memoryImageEncoder(),
    launcher: memoryLauncher(),
    push: memoryPush(),
    localNotifications: memoryLocalNotifications(),
    errorReporter: memoryErrorReporter(),
    ...parts,
  };
}

export type { ConnectionKind } from './connectivity';
export type { JsonObject } from './document_store';
/**
 * A plain export, unlike the type-only ones above, so importers can also use DocumentStore as a
 * value at run time.
 */
export { DocumentStore };
