// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumPlan, type Machine } from '../../scripts/chromium.mjs';

/** A machine with these files and these commands on PATH. */
function machine(options: {
  files?: string[];
  commands?: Record<string, string>;
  env?: Record<string, string>;
  isRoot?: boolean;
}): Machine {
  // The paths of the commands count as existing files too, so a case need not list them twice.
  const files = new Set([...(options.files ?? []), ...Object.values(options.commands ?? {})]);
  return {
    env: options.env ?? {},
    exists: (path) => files.has(path),
    // Null stands for a command that is not on PATH, which is how a machine without apt-get is
    // built.
    onPath: (name) => options.commands?.[name] ?? null,
    isRoot: options.isRoot ?? false,
  };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };

describe('Chromium for the browser tests', () => {
  // The first two rows also contain /usr/bin/chromium, which would be chosen if the order of
  // preference changed.
  it.each<[string, Parameters<typeof machine>[0], string]>([
    [
      'LUMAVO_CHROMIUM first',
      { env: { LUMAVO_CHROMIUM: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'] },
      '/opt/c/chrome',
    ],
    [
      'then chromium on PATH',
      { commands: { chromium: '/snap/bin/chromium' }, files: ['/usr/bin/chromium'] },
      '/snap/bin/chromium',
    ],
    ["then Debian's", { files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
  ])('uses %s', (_, given, path) => {
    // apt-get is added to each row, so an existing browser must win even where a package manager
    // is at hand. Rows without commands spread undefined, which adds nothing.
    expect(chromiumPlan(machine({ ...given, commands: { ...APT, ...given.commands } }))).toEqual({
      action: 'use',
      path,
    });
  });

  it('installs chromium and the CJK fonts with apt-get when root, saying so', () => {
    const plan = chromiumPlan(machine({ commands: APT, isRoot: true }));
    expect(plan).toMatchObject({
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium', 'fonts-noto-cjk'],
      ],
    });
    // The comparison narrows the type so that message can be read; for another action it yields
    // false and the match fails.
    expect(plan.action === 'install' && plan.message).toMatch(/installing chromium fonts-noto-cjk/);
  });

  // The last row is root with apt-get and could install, yet a LUMAVO_CHROMIUM that names no
  // existing file stops the plan instead of being passed over.
  it.each([
    ['not root', { commands: APT }, /sudo apt-get install -y chromium fonts-noto-cjk[\s\S]*LUMAVO_CHROMIUM/],
    [
      'without apt-get',
      { isRoot: true },
      /apt-get install -y chromium fonts-noto-cjk \(on Debian[\s\S]*LUMAVO_CHROMIUM/,
    ],
    [
      'with a LUMAVO_CHROMIUM that is not there',
      { env: { LUMAVO_CHROMIUM: '/nope' }, commands: APT, isRoot: true },
      /LUMAVO_CHROMIUM names \/nope/,
    ],
  ])('stops with one message naming the command and LUMAVO_CHROMIUM when %s', (_, given, message) => {
    const plan = chromiumPlan(machine(given));
    expect(plan.action).toBe('stop');
    expect(plan.action === 'stop' && plan.message).toMatch(message);
  });
});
