import type { Permissions } from '../../src/platform/permissions';
import type { WindowContext } from './context';

/** Answers from the shell's view of the browser's permissions (queried at start, kept current). */
export function createPermissions(ctx: WindowContext): Permissions {
  const { shell } = ctx;
  return {
    hasPermission(list) {
      return list.map((name) => ({ name, granted: shell.permissions.granted(name) }));
    },
    requestPermission(request, callback) {
      const names = [...request.list];
      Promise.all(names.map((name) => shell.permissions.request(name))).then((answers) => {
        const list = names.map((name, i) => ({ name, granted: answers[i] }));
        ctx.later(() => callback({ list, code: request.code }));
      });
    },
  };
}
