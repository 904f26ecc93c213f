import { afterEach, beforeEach } from 'vitest';
import { disposeAll } from '../host/sim/app';

// The app's log lines (every request and answer) are held while a test runs and shown only when
// it fails, so a passing run prints none and a failure's own lines stand beside it. A test that
// reads log lines spies on console.log as before and sees them first.
type Holder = ((...args: unknown[]) => void) & { show: (...args: unknown[]) => void };
const current = console.log as Partial<Holder>;
// A worker that runs several files keeps its console: hold on to the first real writer.
const show = current.show ?? console.log.bind(console);
let held: unknown[][] = [];
const holder: Holder = Object.assign((...args: unknown[]) => void held.push(args), { show });
console.log = holder;

beforeEach(({ onTestFailed }) => {
  held = [];
  onTestFailed(() => {
    for (const args of held) show(...args);
    held = [];
  });
});

afterEach(() => {
  disposeAll();
});
