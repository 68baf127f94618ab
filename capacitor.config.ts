import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantiro.app',
  appName: 'Vantiro',
  webDir: 'dist',
};

export default config;
