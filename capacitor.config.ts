import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the phone build (web mode off, `npm run build:phone`) in dist-phone/ is what
// Capacitor copies into the native project.
const config: CapacitorConfig = {
  appId: 'org.sorvelind.app',
  appName: 'Sorvelind',
  webDir: 'dist-phone',
  android: {
    // every address the app loads is https or the app's own; nothing plain inside a secure page
    allowMixedContent: false,
  },
  plugins: {
    // the native HTTP client keeps its cookies in the phone's cookie manager, which log-out empties
    CapacitorCookies: { enabled: true },
    // Edge to edge (Android 15 and later): a WebView that honours viewport-fit=cover is drawn
    // under the system bars and reports their sizes as env(safe-area-inset-*), which the page
    // pads by; an older one is placed between the bars natively and reports zero
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // the app hides the splash screen once it is ready; this is only the longest it stays
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
