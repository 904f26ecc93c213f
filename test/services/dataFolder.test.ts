// @vitest-environment node
// A reset wipes the data folder, so it must never run under stand-ins that still hold it:
// what they record after would be lost and they would answer from a deleted database.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServices } from '../../dev/services/index';
import { call, DEMO_ACCOUNTS } from './helpers';

const freePorts = { deliveryPort: 0, uploadPort: 0, shopPort: 0, log: () => {} };

describe('resetting a data folder', () => {
  const closers: Array<() => Promise<void>> = [];
  let dataDir = '';
  afterEach(async () => {
    for (const close of closers.splice(0).reverse()) await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const start = async (reset: boolean) => {
    const running = await startServices({ ...freePorts, dataDir, reset });
    closers.push(running.close);
    return running;
  };
  const signIn = (deliveryUrl: string) =>
    call(deliveryUrl, '/auth/login', {
      json: {
        username: DEMO_ACCOUNTS.warehouseDriver.phone,
        password: DEMO_ACCOUNTS.warehouseDriver.password,
        type: 3,
      },
    });

  it('is refused while other stand-ins hold the folder, which keep their data; allowed once they stopped', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-reset-'));
    const first = await start(false);
    // Stands for what the running copy recorded: a reset would take it away.
    const recorded = path.join(dataDir, 'files', 'recorded.jpg');
    fs.writeFileSync(recorded, 'photo');

    await expect(start(true)).rejects.toThrow(/in use/);
    expect(fs.existsSync(recorded)).toBe(true);
    expect((await signIn(first.deliveryUrl)).code).toBe(0);

    await first.close();
    const second = await start(true);
    expect(fs.existsSync(recorded)).toBe(false);
    expect((await signIn(second.deliveryUrl)).code).toBe(0);
  });

  it('is allowed over the mark of stand-ins that ended without closing', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-reset-'));
    const crashed = await start(false);
    // A process that has ended: its pid names nobody any more.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    for (const mark of fs.readdirSync(path.join(dataDir, 'running'))) {
      fs.writeFileSync(path.join(dataDir, 'running', mark), String(gone));
    }
    const running = await start(true);
    expect((await signIn(running.deliveryUrl)).code).toBe(0);
    await crashed.close();
  });
});
