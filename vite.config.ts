import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appConfig from './app.config.json' with { type: 'json' };
import {
  firstWindow,
  moduleGraph,
  pageCodeList,
  shellOwnModules,
  windowSanitizer,
} from './scripts/build-plugins.js';
import { PRIVACY_AGREED_KEY, PRIVACY_PROMPT_PAGE } from './src/platform/pageHost.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The web host: the shell (index.html) and the entry of every window and frame (window.html).
// Mode "e2e" builds the browser tests' variant, which adds the tests' own pages.
export default defineConfig(({ mode, command }) => {
  const firstPages = [appConfig.startPage, PRIVACY_PROMPT_PAGE];
  const modules = moduleGraph(firstPages);
  return {
    root: here('host/web'),
    base: './',
    envDir: here('.'),
    publicDir: false,
    plugins: [
      windowSanitizer(),
      shellOwnModules(),
      modules.plugin,
      pageCodeList(),
      firstWindow(modules.graph, {
        agreedKey: PRIVACY_AGREED_KEY,
        start: appConfig.startPage,
        prompt: PRIVACY_PROMPT_PAGE,
      }),
      // The installed app: the built shell, windows, every page's code and the pictures are
      // precached, so the app opens without network after its first launch. Nothing else is
      // cached: service calls go to other origins and are never answered by the worker. A new
      // build installs in the background and takes over at the next launch (shell/worker.ts).
      VitePWA({
        injectRegister: false,
        manifest: false,
        mode: 'production',
        workbox: {
          globPatterns: ['**/*.{html,js,css,png,jpg,svg,wasm}'],
          // Windows and the shell take their settings from the address.
          ignoreURLParametersMatching: [/./],
          navigateFallback: null,
          inlineWorkboxRuntime: true,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    // Only a build has the service worker (the dev server serves none).
    define: { __LUMAVO_WORKER__: JSON.stringify(command === 'build') },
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
      rolldownOptions: {
        input: { index: here('host/web/index.html'), window: here('host/web/window.html') },
        preserveEntrySignatures: 'allow-extension',
        output: {
          // What a first page shares with other pages comes in one file with it (see moduleGraph).
          codeSplitting: {
            groups: firstPages.map((address) => ({
              name: `${address.replace(/^pages\//, '').replaceAll('/', '-')}-shared`,
              test: (id: string) => modules.graph.firstShared.get(address)?.has(id) ?? false,
              minShareCount: 2,
              includeDependenciesRecursively: false,
            })),
          },
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { fs: { allow: [here('.')] } },
  };
});
