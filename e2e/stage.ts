import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { type RunningServices, startServices } from '../dev/services/index';
// @ts-expect-error a plain script without types
import { serveFolder } from '../scripts/serve.mjs';

export interface Stage {
  appUrl: string;
  services: RunningServices;
  /** The stand-ins' data folder (its database is `services.sqlite`). */
  dataDir: string;
  log: string[];
  close(): Promise<void>;
}

/**
 * The stand-ins on free ports with fresh demo data in a temporary folder, a build of the given
 * mode pointing at them, and a server for that build.
 */
export async function startStage(mode: 'e2e' | 'production'): Promise<Stage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-stage-'));
  const log: string[] = [];
  const services = await startServices({
    deliveryPort: 0,
    uploadPort: 0,
    shopPort: 0,
    dataDir,
    reset: true,
    log: (line) => log.push(line),
  });
  Object.assign(process.env, {
    VITE_LUMAVO_BASE_URL: services.deliveryUrl,
    VITE_LUMAVO_UPLOAD_URL: services.uploadUrl,
    VITE_LUMAVO_SHOP_URL: services.shopUrl,
    VITE_LUMAVO_PRIVACY_PAGE_URL: services.privacyPageUrl,
    VITE_LUMAVO_GEOCODER_URL: services.deliveryUrl,
  });
  const outDir = join(process.cwd(), 'dist', mode === 'e2e' ? 'web-e2e' : 'web-stage');
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    build: { outDir },
  });
  const server = await serveFolder(outDir);
  return {
    appUrl: server.url,
    services,
    dataDir,
    log,
    async close() {
      await server.close();
      await services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
