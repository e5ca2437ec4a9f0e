import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.lumbra.layanan',
  appName: 'Lumbra',
  webDir: 'dist',
  // an Android WebView too old for the app opens this page (Indonesian, plain HTML) instead of a broken start
  server: { errorPath: 'webview_lama.html' },
  android: {
    // the village servers speak HTTPS; cleartext stays off
    allowMixedContent: false,
    // What the shipped code needs without a fallback: ES2022 syntax (class static blocks, Chrome 94),
    // structuredClone (98), cascade layers (99), dynamic viewport units (108, every screen's height) and
    // color-mix() (111, the theme's tints). An older WebView is sent to errorPath.
    minWebViewVersion: 111,
  },
  plugins: {
    // village servers seldom send CORS headers for an app origin: the HTTP client calls CapacitorHttp itself,
    // so the WebView's own fetch stays unpatched
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#2563EB' },
  },
};

export default config;
