import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../bench-results/dist', import.meta.url)),
    emptyOutDir: true,
  },
});
