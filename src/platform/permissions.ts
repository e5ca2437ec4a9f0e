export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** Runtime permissions; the browser grants storage to the origin, so only the native form asks. */
export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings (after a permanent refusal); false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export const webPermissions = (): Permissions => ({
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
  openAppSettings: async () => false,
});

export function memoryPermissions(status: PermissionStatus = 'granted') {
  const calls = { requests: 0, settings: 0 };
  const permissions: Permissions & { calls: typeof calls } = {
    calls,
    storageStatus: async () => status,
    requestStorage: async () => {
      calls.requests += 1;
      return status;
    },
    openAppSettings: async () => {
      calls.settings += 1;
      return true;
    },
  };
  return permissions;
}
