// @vitest-environment node
// The shape of src/: one file per page address under pages/, the work behind the pages in
// feature folders, and imports that run one way only:
// registry → pages → features → components → framework → script → platform (and config).
// A page imports no other page, a feature no other feature, and nothing imports upward.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { pages } from '../src/registry';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');

/** Folders of src/ that are layers of their own; every other folder is a feature. */
const LAYERS: Record<string, number> = { platform: 0, script: 1, framework: 2, components: 3, pages: 5 };
const FEATURE_RANK = 4;
const REGISTRY_RANK = 6;
/** Folders that hold no code. */
const NOT_CODE = new Set(['image']);

interface Place {
  /** "pages", "components", a feature's folder name, "registry", ... */
  unit: string;
  rank: number;
  feature: boolean;
}

/** Where a file of src/ (path relative to src/, "/" separated) stands; undefined: nowhere allowed. */
function placeOf(file: string): Place | undefined {
  const [top, ...rest] = file.split('/');
  if (rest.length === 0) {
    if (top === 'registry.ts') return { unit: 'registry', rank: REGISTRY_RANK, feature: false };
    if (top === 'config.ts') return { unit: 'platform', rank: LAYERS.platform, feature: false };
    return undefined;
  }
  if (NOT_CODE.has(top)) return undefined;
  if (top in LAYERS) return { unit: top, rank: LAYERS[top], feature: false };
  return { unit: top, rank: FEATURE_RANK, feature: true };
}

/**
 * Why an import from `from` to `to` (both relative to src/) breaks the layout, or undefined when
 * it is allowed. `to` undefined: the import leaves src/ for a file of the project.
 */
function crossing(from: string, to: string | undefined): string | undefined {
  const a = placeOf(from);
  if (!a) return `${from} is not in a place of src/ that may hold code`;
  if (to === undefined) return `${from} imports a file outside src/`;
  const b = placeOf(to);
  if (!b) return `${from} imports ${to}, which is not in a place of src/ that holds code`;
  if (b.rank > a.rank) return `${from} imports upward: ${to}`;
  if (b.rank < a.rank) return undefined;
  if (a.unit === 'pages') return `${from} imports another page: ${to}`;
  if (a.feature && a.unit !== b.unit) return `${from} imports another feature: ${to}`;
  return undefined;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const toSrc = (path: string) => relative(SRC, path).split('\\').join('/');
const CODE = /\.(ts|tsx)$/;

function resolveImport(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

/** Every relative import of every code file of src/, static, dynamic and type-only alike. */
function imports(): Array<{ from: string; specifier: string; to: string | null }> {
  return filesUnder(SRC)
    .filter((file) => CODE.test(file))
    .flatMap((file) =>
      ts
        .preProcessFile(readFileSync(file, 'utf8'), true, true)
        .importedFiles.map((f) => f.fileName)
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => ({ from: file, specifier, to: resolveImport(file, specifier) })),
    );
}

describe('the layout rule', () => {
  it.each([
    ['delivery/a.ts', 'pages/home/index.tsx', 'delivery/a.ts imports upward: pages/home/index.tsx'],
    ['delivery/a.ts', 'account/b.ts', 'delivery/a.ts imports another feature: account/b.ts'],
    ['pages/home/a.tsx', 'pages/login/b.tsx', 'pages/home/a.tsx imports another page: pages/login/b.tsx'],
    ['components/a.tsx', 'reports/b.tsx', 'components/a.tsx imports upward: reports/b.tsx'],
    ['script/a.ts', 'framework/b.ts', 'script/a.ts imports upward: framework/b.ts'],
    ['platform/a.ts', 'script/b.ts', 'platform/a.ts imports upward: script/b.ts'],
    ['config.ts', 'script/b.ts', 'config.ts imports upward: script/b.ts'],
    ['pages/home/a.tsx', 'registry.ts', 'pages/home/a.tsx imports upward: registry.ts'],
    ['script/a.ts', undefined, 'script/a.ts imports a file outside src/'],
    ['helpers.ts', 'script/b.ts', 'helpers.ts is not in a place of src/ that may hold code'],
  ])('%s → %s is refused', (from, to, why) => {
    expect(crossing(from, to)).toBe(why);
  });

  it.each([
    ['registry.ts', 'pages/home/index.tsx'],
    ['pages/home/index.tsx', 'background/uploadQueues.ts'],
    ['delivery/a.ts', 'delivery/b.ts'],
    ['delivery/a.ts', 'components/form.tsx'],
    ['framework/page.ts', 'script/request.ts'],
    ['script/request.ts', 'config.ts'],
    ['script/a.ts', 'script/b.ts'],
  ])('%s → %s is allowed', (from, to) => {
    expect(crossing(from, to)).toBeUndefined();
  });
});

describe('src/', () => {
  it('holds exactly one file per page address under pages/, and nothing else there', () => {
    const files = filesUnder(join(SRC, 'pages')).map(toSrc).sort();
    const expected = Object.keys(pages)
      .map((address) => {
        const file = [`${address}.tsx`, `${address}.ts`].find((f) => existsSync(join(SRC, f)));
        return file ?? `${address} (no file)`;
      })
      .sort();
    expect(files).toEqual(expected);
  });

  it('imports run one way: no page, feature or lower layer imports upward or across', () => {
    const found = imports().map(({ from, specifier, to }) => {
      if (to === null) return `${toSrc(from)} imports ${specifier}, which names no file`;
      const target = to.startsWith(`${SRC}${sep}`) ? toSrc(to) : undefined;
      return crossing(toSrc(from), target);
    });
    expect(found.filter(Boolean)).toEqual([]);
  });

  it('has no circle of imports', () => {
    const next = new Map<string, string[]>();
    for (const { from, to } of imports()) if (to) next.set(from, [...(next.get(from) ?? []), to]);
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      path.push(file);
      for (const to of next.get(file) ?? []) {
        if (state.get(to) === 'open')
          circles.push([...path.slice(path.indexOf(to)), to].map(toSrc).join(' → '));
        else if (!state.has(to)) visit(to);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of next.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });

  it('opens every feature folder with a README', () => {
    const features = readdirSync(SRC).filter(
      (name) => statSync(join(SRC, name)).isDirectory() && placeOf(`${name}/x.ts`)?.feature,
    );
    expect(features.length).toBeGreaterThan(0);
    expect(features.filter((name) => !existsSync(join(SRC, name, 'README.md')))).toEqual([]);
  });
});
