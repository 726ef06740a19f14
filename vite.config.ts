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

// The offline handler keeps every file the page names. Chunks loaded later
// (panels, the chat) are named too, as prefetch links, so an app installed
// once opens every screen without a network; the browser fetches them at idle.
function prefetchLaterChunks(): Plugin {
  let base = '/';
  return {
    name: 'meruo-prefetch-later-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {} }) {
        const outputs = Object.values(bundle);
        // What the page loads at once: the entry, its static imports and their styles.
        const atOnce = new Set<string>();
        for (const output of outputs) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          for (const file of [output.fileName, ...output.imports]) atOnce.add(file);
          for (const css of output.viteMetadata?.importedCss ?? []) atOnce.add(css);
        }
        return outputs
          .map((output) => output.fileName)
          .filter((fileName) => /\.(js|css)$/.test(fileName) && !atOnce.has(fileName))
          .sort()
          .map((fileName) => ({
            tag: 'link',
            attrs: {
              rel: 'prefetch',
              href: `${base}${fileName}`,
              ...(fileName.endsWith('.css') ? { as: 'style' } : { as: 'script', crossorigin: '' }),
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy(), prefetchLaterChunks()],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
