import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The web host: the shell (index.html) and the entry of every window and frame (window.html).
// Mode "e2e" builds the browser tests' variant, which adds the tests' own pages.
export default defineConfig(({ mode }) => ({
  root: here('host/web'),
  base: './',
  envDir: here('.'),
  publicDir: false,
  resolve: {
    alias: {
      'lumavo:extra-pages': mode === 'e2e' ? here('e2e/pages/index.ts') : here('host/web/noExtraPages.ts'),
    },
  },
  build: {
    outDir: here(mode === 'e2e' ? 'dist/web-e2e' : 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    // Pictures stay files: inlined, every window would carry all of them in its first script.
    assetsInlineLimit: 0,
    manifest: true,
    reportCompressedSize: false,
    rollupOptions: {
      input: { index: here('host/web/index.html'), window: here('host/web/window.html') },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { fs: { allow: [here('.')] } },
}));
