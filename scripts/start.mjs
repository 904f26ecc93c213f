// `npm start`: installs what is missing, builds the web host, starts the stand-in services and
// serves the app on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.LUMAVO_WEB_PORT || 8700);

ensureDependencies();

console.log('Building the web host...');
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const { serveFolder } = await import('./serve.mjs');

// The services print their addresses and the demo credentials once they listen.
const services = spawn('npx', ['tsx', 'dev/services/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let ready = false;
services.stdout.on('data', async (chunk) => {
  process.stdout.write(chunk);
  if (ready || !String(chunk).includes('demo delivery driver')) return;
  ready = true;
  const server = await serveFolder(join(root, 'dist', 'web'), port).catch((error) => {
    console.error(`Could not serve the app on port ${port}: ${error.message} (set LUMAVO_WEB_PORT)`);
    services.kill('SIGTERM');
    process.exit(1);
  });
  console.log('');
  console.log(`Lumavo司机端 is running: ${server.url}`);
  console.log('  iOS phone: add ?system=ios to the address.');
  console.log('Stop with Ctrl-C.');
});
services.on('exit', (code) => {
  if (!ready) console.error('The stand-in services did not start.');
  process.exit(code ?? 1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => services.kill(signal));
