import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Set to "true" to build the development pages too, as the end-to-end tests do. */
export const devPagesVariable = 'MORLENT_BUILD_DEV_PAGES';

// The dev server serves these as they are; a build carries them only for the end-to-end tests,
// so that users never get them.
const devPages = {
  // Development page with every theme colour, for screenshots.
  colors: resolve(import.meta.dirname, 'colors.html'),
  // Development page that drives the core service against the simulated core.
  core: resolve(import.meta.dirname, 'core.html'),
  // Development page with every shared component, for screenshots.
  components: resolve(import.meta.dirname, 'components.html'),
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Loggers are named after their classes, so class names must survive minification.
      output: { keepNames: true },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(process.env[devPagesVariable] === 'true' ? devPages : {}),
      },
    },
  },
});
