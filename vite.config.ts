import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/core declares no sideEffects, so a default build keeps every component. Its component
// modules only define elements when asked to, so marking them side-effect free lets the build
// drop the ones the app never uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
