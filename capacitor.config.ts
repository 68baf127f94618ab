import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantiro.app',
  appName: 'Vantiro',
  // The phones' bundle (`npm run build:phone`), never the browser's.
  webDir: 'dist-phone',
  plugins: {
    // The splash screen stays until the app's first screen is laid out (CapacitorLaunchScreen).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
