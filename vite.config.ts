import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Inside windows, the pages' DOMPurify is the shell's: `host/web/sanitizer.ts` hands the markup
 * to the shell's one instance, so no window carries the sanitiser in its first script.
 */
function windowSanitizer(): Plugin {
  const pages = here('src');
  return {
    name: 'lumavo:window-sanitizer',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'dompurify' && importer?.startsWith(pages)) return here('host/web/sanitizer.ts');
      return null;
    },
  };
}

/**
 * Lists in window.html the code of every page (each page's chunk and its static imports), which
 * a spare window preloads.
 */
function pageCodeList(): Plugin {
  return {
    name: 'lumavo:page-code-list',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, filename }) {
        if (!bundle || !chunk || !filename.endsWith('window.html')) return;
        const files = new Set<string>();
        const add = (file: string) => {
          const dep = bundle[file];
          if (dep?.type !== 'chunk' || file === chunk.fileName || files.has(file)) return;
          files.add(file);
          for (const next of dep.imports) add(next);
        };
        for (const file of chunk.dynamicImports) {
          const dep = bundle[file];
          if (dep?.type === 'chunk' && /\/(src|e2e)\/pages\//.test(dep.facadeModuleId ?? '')) add(file);
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'page-code' },
            children: JSON.stringify([...files]),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// The web host: the shell (index.html) and the entry of every window and frame (window.html).
// Mode "e2e" builds the browser tests' variant, which adds the tests' own pages.
export default defineConfig(({ mode }) => ({
  root: here('host/web'),
  base: './',
  envDir: here('.'),
  publicDir: false,
  plugins: [windowSanitizer(), pageCodeList()],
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
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rollupOptions: {
      input: { index: here('host/web/index.html'), window: here('host/web/window.html') },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { fs: { allow: [here('.')] } },
}));
