import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.editorial.app',
  appName: 'Editorial',
  webDir: 'dist',
  plugins: {
    // Backend calls go through the native HTTP stack so the API needs no CORS on phones.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
