/**
 * Deep reactive records: any assignment or deletion at any depth calls `onChange`.
 * Only plain objects and arrays are wrapped; other values are stored as they are.
 */

const RAW = Symbol('raw');

function isPlain(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The unwrapped object behind a reactive proxy (or the value itself). */
export function toRaw<T>(value: T): T {
  if (value && typeof value === 'object' && (value as any)[RAW]) return (value as any)[RAW] as T;
  return value;
}

export function reactive<T extends object>(target: T, onChange: () => void): T {
  const proxies = new WeakMap<object, object>();

  const wrap = (obj: object): object => {
    const known = proxies.get(obj);
    if (known) return known;
    const proxy = new Proxy(obj, {
      get(t, key, receiver) {
        if (key === RAW) return t;
        const value = Reflect.get(t, key, receiver);
        return isPlain(value) ? wrap(value) : value;
      },
      set(t, key, value, receiver) {
        const raw = toRaw(value);
        const had = Object.hasOwn(t, key);
        const old = Reflect.get(t, key, receiver);
        const ok = Reflect.set(t, key, raw, receiver);
        // Arrays report their length after every push; only real changes redraw.
        if (ok && (!had || !Object.is(old, raw))) onChange();
        return ok;
      },
      deleteProperty(t, key) {
        const had = Object.hasOwn(t, key);
        const ok = Reflect.deleteProperty(t, key);
        if (ok && had) onChange();
        return ok;
      },
    });
    proxies.set(obj, proxy);
    return proxy;
  };

  return wrap(toRaw(target)) as T;
}
