import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamrok.app',
  appName: 'TAMROK',
  webDir: 'dist',
};

export default config;
