// Build plugins of the web host: how the windows' code is cut into files and what the shell
// document names for its first window.
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';

const here = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

const WINDOW_ENTRY = here('host/web/window.ts');
const SANITIZER_STAND_IN = here('host/web/sanitizer.ts');
const SOURCES = `${here('src')}/`;

/** A chunk's file and the files of its static imports, transitively. */
function closure(bundle: Bundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (chunk?.type !== 'chunk' || into.has(file)) return into;
  into.add(file);
  for (const next of chunk.imports) closure(bundle, next, into);
  return into;
}

function chunkOf(bundle: Bundle, test: (chunk: Chunk) => boolean): Chunk | undefined {
  return Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && test(c));
}

/** Every id reached from `from` through `next`, `from` included. */
function reach(from: string[], next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...next(id));
  }
  return seen;
}

/**
 * Inside windows, the pages' DOMPurify is the shell's: `host/web/sanitizer.ts` hands the markup
 * to the shell's one instance, so no window carries the sanitiser in its first script.
 */
export function windowSanitizer(): Plugin {
  return {
    name: 'lumavo:window-sanitizer',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'dompurify' && importer?.startsWith(SOURCES)) return SANITIZER_STAND_IN;
      return null;
    },
  };
}

/**
 * The shell keeps its own copy of the few modules it shares with the windows (the privacy
 * keys, the picture helpers, the module preload helper): the shell is another realm than
 * theirs, so sharing saves nothing, and as copies they ride in the shell's one file instead of
 * costing requests before the first window can start.
 */
export function shellOwnModules(): Plugin {
  const SUFFIX = '?lumavo-shell';
  const entry = here('host/web/shell.ts');
  const folder = `${here('host/web/shell')}/`;
  const ofShell = (id: string) => id === entry || id.startsWith(folder) || id.endsWith(SUFFIX);
  return {
    name: 'lumavo:shell-own-modules',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !ofShell(importer)) return null;
      const from = importer.endsWith(SUFFIX) ? importer.slice(0, -SUFFIX.length) : importer;
      const resolved = await this.resolve(source, from, { ...options, skipSelf: true });
      if (!resolved || resolved.external || ofShell(resolved.id)) return resolved;
      // Packages (the sanitiser) and the configuration are the shell's alone.
      if (resolved.id.includes('/node_modules/') || resolved.id.endsWith('.json')) return resolved;
      return { ...resolved, id: resolved.id + SUFFIX };
    },
    async load(id) {
      if (!id.endsWith(SUFFIX) || !id.startsWith('\0')) return null;
      return (await this.load({ id: id.slice(0, -SUFFIX.length) })).code;
    },
  };
}

/** What the build knows of its modules once all are loaded. */
export interface Graph {
  /** Static imports of each module. */
  imports: Map<string, readonly string[]>;
  /** Modules of the window entry's static graph. */
  inEntry: Set<string>;
  /** For each first page, the code it shares with other pages (see `moduleGraph`). */
  firstShared: Map<string, Set<string>>;
}

/** The module of a page address ("pages/home/index"), by its id without extension. */
const pageModule = (address: string) => (id: string | null | undefined) =>
  typeof id === 'string' && id.replace(/\.tsx?$/, '') === here(`src/${address}`);

/**
 * Records the module graph for the plugins below and the code groups of the first pages: the
 * code that a first page (the start page, the privacy prompt) shares with other pages goes
 * into one file per first page rather than one file per piece, so that page's code is its own
 * file and that one on top of the window entry. Left out: what the entry holds already, and
 * the rich-text code, which only the pages that show rich text load.
 */
export function moduleGraph(firstPages: string[]): { plugin: Plugin; graph: Graph } {
  const graph: Graph = { imports: new Map(), inEntry: new Set(), firstShared: new Map() };
  const plugin: Plugin = {
    name: 'lumavo:module-graph',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      graph.imports = new Map(ids.map((id) => [id, info(id)?.importedIds ?? []]));
      graph.inEntry = reach(
        ids.filter((id) => id === WINDOW_ENTRY),
        (id) => graph.imports.get(id) ?? [],
      );
      const richText = reach([SANITIZER_STAND_IN], (id) => info(id)?.importers ?? []);
      const taken = new Set<string>();
      for (const address of firstPages) {
        const page = ids.find(pageModule(address));
        const group = new Set<string>();
        if (page)
          for (const id of reach([page], (id) => graph.imports.get(id) ?? []))
            if (id !== page && !graph.inEntry.has(id) && !richText.has(id) && !taken.has(id)) group.add(id);
        for (const id of group) taken.add(id);
        graph.firstShared.set(address, group);
      }
    },
  };
  return { plugin, graph };
}

/**
 * Lists in window.html the code of every page (each page's chunk and its static imports), which
 * a spare window preloads.
 */
export function pageCodeList(): Plugin {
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

/** Whether the code names the picture file (its base name, not the end of a longer name). */
function names(code: string, picture: string): boolean {
  const base = (picture.split('/').pop() ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^\\w-])${base}`).test(code);
}

export interface FirstPages {
  /** Store key that is "1" once the driver agreed to the privacy prompt. */
  agreedKey: string;
  /** The page shown first after the agreement, and the prompt's page before it. */
  start: string;
  prompt: string;
}

/** Where the build puts the window document into the shell's (see `firstWindow`). */
const WINDOW_DOCUMENT_SLOT = 'lumavo:window-document';

/**
 * The shell document names what its first window needs, so that all of it is fetched in one
 * wave with the shell: a small script at the top of its head asks for the window entry and the
 * first page's code as module preloads (the sanitiser too when that page shows rich text),
 * then for the pictures that page's code names, into the tab's cache (as pictures of the shell
 * they would be preloads that the shell never uses). The first page is the privacy prompt
 * until the driver has agreed, the start page after. The first window is the spare iframe in
 * the shell's markup, and its document is the shell's copy of the window document (`srcdoc`),
 * which every later spare takes too: no window's document costs a request. A launch that the
 * service worker answers preloads nothing.
 */
export function firstWindow(graph: Graph, pages: FirstPages): Plugin {
  return {
    name: 'lumavo:first-window',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk, filename }) {
        if (!bundle || !chunk || !filename.endsWith('index.html')) return;
        const shellFiles = closure(bundle, chunk.fileName);
        const windowEntry = chunkOf(
          bundle,
          (c) => c.isEntry && c.facadeModuleId?.endsWith('window.html') === true,
        );
        if (!windowEntry) throw new Error('the build has no window entry');
        const windowFiles = closure(bundle, windowEntry.fileName);
        const purify = chunkOf(bundle, (c) =>
          c.moduleIds.some((id) => id.includes('/node_modules/dompurify/')),
        );
        const rendered = new Map<string, string>();
        for (const c of Object.values(bundle))
          if (c.type === 'chunk')
            for (const [id, m] of Object.entries(c.modules)) rendered.set(id, m.code ?? '');
        const pictures = Object.values(bundle).filter(
          (a): a is Rolldown.OutputAsset =>
            a.type === 'asset' && a.originalFileNames.some((name) => name.includes('src/image/')),
        );
        const plan = (address: string) => {
          const page = chunkOf(bundle, (c) => pageModule(address)(c.facadeModuleId));
          if (!page?.facadeModuleId) throw new Error(`the build has no chunk of ${address}`);
          const pageFiles = [...closure(bundle, page.fileName)].filter((f) => !windowFiles.has(f));
          const code = new Set([...windowFiles, ...pageFiles]);
          const modules = reach([page.facadeModuleId], (id) =>
            (graph.imports.get(id) ?? []).filter((next) => !graph.inEntry.has(next)),
          );
          if (purify && modules.has(SANITIZER_STAND_IN))
            for (const f of closure(bundle, purify.fileName)) code.add(f);
          const pageCode = [...modules].map((id) => rendered.get(id) ?? '').join('\n');
          return {
            code: [...code].filter((f) => !shellFiles.has(f)),
            pictures: pictures
              .filter((a) => a.originalFileNames.some((name) => names(pageCode, name)))
              .map((a) => a.fileName),
          };
        };
        const first = { start: plan(pages.start), prompt: plan(pages.prompt) };
        const spare = /(<iframe class="page"[^>]*?) src="window\.html\?spare"/;
        if (!spare.test(html)) throw new Error('the shell has no first window');
        return {
          html: html.replace(spare, `$1 srcdoc="${WINDOW_DOCUMENT_SLOT}"`),
          tags: [
            {
              tag: 'script',
              children:
                '(function (first) {' +
                // From the service worker no request crosses a network: preloads would only
                // queue ahead of the window's own requests.
                'if (navigator.serviceWorker && navigator.serviceWorker.controller) return;' +
                'var plan;' +
                `try { plan = first[localStorage.getItem(${JSON.stringify(pages.agreedKey)}) === '1' ? 'start' : 'prompt']; } catch (e) { return; }` +
                'plan.code.forEach(function (f) { var l = document.createElement("link"); l.rel = "modulepreload";' +
                ' l.href = f; l.crossOrigin = ""; document.head.appendChild(l); });' +
                'plan.pictures.forEach(function (f) { new Image().src = f; });' +
                `})(${JSON.stringify(first)});`,
              // First in the head: the wave leaves before the rest of the shell is read.
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const asset = (name: string) => {
          const file = bundle[name];
          return file?.type === 'asset' ? file : undefined;
        };
        const shell = asset('index.html');
        const windowDoc = asset('window.html');
        if (!shell || !windowDoc) throw new Error('the build has no shell or window document');
        const text = String(shell.source);
        if (!text.includes(WINDOW_DOCUMENT_SLOT))
          throw new Error('the shell has no place for the window document');
        const attribute = String(windowDoc.source).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        shell.source = text.replace(WINDOW_DOCUMENT_SLOT, () => attribute);
      },
    },
  };
}
