// The browser tests drive the system's Chromium. `npm test` finds it here before it starts, and
// on a fresh machine either installs it (root with apt-get, as .ci/run does) or stops with one
// clear message naming what to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
export const PACKAGES = ['chromium', 'fonts-noto-cjk'];
export const INSTALL_COMMAND = `apt-get install -y ${PACKAGES.join(' ')}`;

/**
 * Where Chromium is: LUMAVO_CHROMIUM when set, else `chromium` on PATH, else Debian's path;
 * null when none of them exists.
 * @param {{ env: Record<string, string | undefined>, exists: (path: string) => boolean, onPath: (name: string) => string | null }} machine
 */
export function findChromium({ env, exists, onPath }) {
  if (env.LUMAVO_CHROMIUM) return exists(env.LUMAVO_CHROMIUM) ? env.LUMAVO_CHROMIUM : null;
  const found = onPath('chromium');
  if (found && exists(found)) return found;
  return exists(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null;
}

/**
 * What to do about Chromium on this machine: use the one found, install it, or stop and say why.
 * @param {{ env: Record<string, string | undefined>, exists: (path: string) => boolean, onPath: (name: string) => string | null, isRoot: boolean }} machine
 */
export function chromiumPlan(machine) {
  const found = findChromium(machine);
  if (found) return { action: 'use', path: found };
  const given = machine.env.LUMAVO_CHROMIUM;
  if (given) {
    return {
      action: 'stop',
      message: `LUMAVO_CHROMIUM names ${given}, which does not exist. Point it at a Chromium build, or unset it to use Debian's (${INSTALL_COMMAND}).`,
    };
  }
  const apt = machine.onPath('apt-get') !== null;
  if (apt && machine.isRoot) {
    return {
      action: 'install',
      message: `No Chromium found for the browser tests: installing ${PACKAGES.join(' ')} with apt-get...`,
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', ...PACKAGES],
      ],
    };
  }
  const install = apt
    ? `sudo ${INSTALL_COMMAND}`
    : `${INSTALL_COMMAND} (on Debian; elsewhere your system's Chromium package)`;
  return {
    action: 'stop',
    message:
      'The browser tests need Chromium, and none was found (LUMAVO_CHROMIUM, `chromium` on PATH, ' +
      `${DEBIAN_CHROMIUM}). Install it with\n  ${install}\nor name a Chromium build in LUMAVO_CHROMIUM=/path/to/chromium.`,
  };
}

/** This machine, as `chromiumPlan` sees it. */
export function thisMachine() {
  return {
    env: process.env,
    exists: existsSync,
    onPath: (name) => {
      try {
        return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
      } catch {
        return null;
      }
    },
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  };
}

/** Makes sure the browser tests have a Chromium; installs it or exits with the message. */
export function ensureChromium() {
  const machine = thisMachine();
  const plan = chromiumPlan(machine);
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'install') {
    console.log(plan.message);
    for (const [command, ...args] of plan.commands) {
      const result = spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      if (result.status !== 0) {
        console.error(`${command} ${args.join(' ')} failed; install them yourself: ${INSTALL_COMMAND}`);
        process.exit(result.status ?? 1);
      }
    }
    const installed = findChromium(machine);
    if (installed) return installed;
    console.error(
      `${PACKAGES.join(' ')} installed, yet no Chromium is at ${DEBIAN_CHROMIUM} or on PATH; name one in LUMAVO_CHROMIUM=/path/to/chromium.`,
    );
    process.exit(1);
  }
  console.error(plan.message);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();
