/*
 * Gives Capacitor the app's identity and the web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanhe.medical',
  appName: '岚禾医护',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
