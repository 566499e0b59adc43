import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.editorial.app',
  appName: 'Editorial',
  webDir: 'dist',
  plugins: {
    // The backend client calls the native HTTP plugin itself on phones, so the API needs no
    // CORS there; the plugin's global fetch patch stays off so nothing else changes stack.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
