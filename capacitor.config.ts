/*
 * Ties the native app's id and name to the web build in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'io.tamrok',
  appName: 'TAMROK',
  webDir: 'dist',
};

export default config;
