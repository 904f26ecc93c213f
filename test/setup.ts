import { afterEach } from 'vitest';
import { disposeAll } from '../host/sim/app';

afterEach(() => {
  disposeAll();
});
