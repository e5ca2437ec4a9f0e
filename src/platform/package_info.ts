/**
 * Supplies the app's name, package and build details through an async `get`, read from globals or
 * from fixed defaults.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export const webPackageInfo = (): PackageInfoSource => ({
  get: async () => ({
    appName: __APP_NAME__,
    packageName: 'id.lumbra.layanan',
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
    buildSignature: '',
  }),
});

/**
 * `info` is spread last, so given fields win: `{ version: '2.0.0' }` still leaves `buildNumber` at
 * '1'.
 */
export const memoryPackageInfo = (info: Partial<PackageInfo> = {}): PackageInfoSource => ({
  get: async () => ({
    appName: 'Lumbra',
    packageName: 'id.lumbra.layanan',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
    ...info,
  }),
});
