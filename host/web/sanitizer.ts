import type { Config } from 'dompurify';
import { holdMount } from './beforeMount';

// Stands in for DOMPurify inside windows (the build resolves the pages' "dompurify" here): the
// shell's one instance sanitises for every window, so no window loads the sanitiser itself.
// Only plain configuration crosses realms; anything JSON cannot carry is refused rather than
// dropped, so a window never gets a weaker sanitising than it asked for.
//
// The shell loads its sanitiser when the first page that shows rich text loads this module,
// and the window draws that page only once the sanitiser is there: nothing until then, never
// raw markup.
const shell = window.top?.lumavoShell;
if (shell) holdMount(shell.loadSanitizer());

function plainConfig(config: Config | undefined): string {
  return JSON.stringify(config ?? {}, (key, value) => {
    if (typeof value === 'function' || value instanceof RegExp)
      throw new TypeError(`sanitiser option ${key} cannot be passed to the shell`);
    return value;
  });
}

const sanitizer = {
  sanitize(dirty: string, config?: Config): string {
    const shell = window.top?.lumavoShell;
    if (!shell) throw new Error('no shell to sanitise markup');
    return shell.sanitize(String(dirty), plainConfig(config));
  },
};

export default sanitizer;
