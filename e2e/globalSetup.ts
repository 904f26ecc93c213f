/*
 * Starts one stage before the tests and hands its addresses and data directory over by key, for
 * tests to read with `inject`. The function it returns runs after them: it closes the stage and
 * saves the lines it logged.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStage } from './stage';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    deliveryUrl: string;
    uploadUrl: string;
    shopUrl: string;
    dataDir: string;
  }
}

export default async function setup(project: TestProject) {
  const stage = await startStage('e2e');
  project.provide('appUrl', stage.appUrl);
  project.provide('deliveryUrl', stage.services.deliveryUrl);
  project.provide('uploadUrl', stage.services.uploadUrl);
  project.provide('shopUrl', stage.services.shopUrl);
  project.provide('dataDir', stage.dataDir);
  return async () => {
    await stage.close();
    const results = join(process.cwd(), 'test-results');
    mkdirSync(results, { recursive: true });
    // Written after the close, so lines logged while closing are in it too.
    writeFileSync(join(results, 'services.log'), `${stage.log.join('\n')}\n`);
  };
}
