import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { APP_CONTENT_POLICY } from './src/shell/content-policy.ts';

// The policy goes into the built page only: the development server needs
// inline scripts and its own socket for hot reloading.
function contentPolicy(): Plugin {
  return {
    name: 'meruo-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: APP_CONTENT_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy()],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
