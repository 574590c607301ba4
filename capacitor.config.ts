import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dralik.wifi',
  appName: 'DRALIK WIFI',
  // The production build of `npm run build`.
  webDir: 'www',
};

export default config;
