import type { WindowContext } from './context';

type Members<T> = { [K in keyof T]: T[K] extends (...args: any[]) => void ? K : never }[keyof T];

/**
 * A kind whose code loads on its first call, keeping a window's first script small. Members
 * return nothing and answer through callbacks, so calls wait for the code in the order made.
 */
export function lazyKind<T extends object>(
  ctx: WindowContext,
  load: () => Promise<(ctx: WindowContext) => T>,
  members: Array<Members<T>>,
  fixed: Partial<T> = {},
): T {
  let loaded: Promise<T> | null = null;
  const kind: Record<string, unknown> = { ...fixed };
  for (const member of members) {
    kind[member as string] = (...args: unknown[]) => {
      loaded ??= load().then((create) => create(ctx));
      loaded.then(
        (real) => (real[member] as (...a: unknown[]) => void)(...args),
        (error) => console.error(`the ${String(member)} code did not load`, error),
      );
    };
  }
  return kind as T;
}
