import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.lumbra.layanan',
  appName: 'Lumbra',
  webDir: 'dist',
  android: {
    // the village servers speak HTTPS; cleartext stays off
    allowMixedContent: false,
  },
  plugins: {
    // village servers seldom send CORS headers for an app origin: HTTP goes through the native stack
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#2563EB' },
  },
};

export default config;
