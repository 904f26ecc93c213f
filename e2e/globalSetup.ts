import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServices } from '../dev/services/index';
// @ts-expect-error a plain script without types
import { serveFolder } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    deliveryUrl: string;
    uploadUrl: string;
  }
}

/** Stand-ins on free ports with fresh demo data, a test build pointing at them, and its server. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumavo-e2e-'));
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
  await build({ configFile: join(process.cwd(), 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
  const server = await serveFolder(join(process.cwd(), 'dist', 'web-e2e'));
  project.provide('appUrl', server.url);
  project.provide('deliveryUrl', services.deliveryUrl);
  project.provide('uploadUrl', services.uploadUrl);
  return async () => {
    await server.close();
    await services.close();
    writeFileSync(join(process.cwd(), 'test-results', 'services.log'), `${log.join('\n')}\n`);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
