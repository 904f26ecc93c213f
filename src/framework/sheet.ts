import type { JSX } from 'preact';

type Style = JSX.CSSProperties;

/**
 * Style records as rules under class names, for what a page draws many times (the rows of a
 * long list): an element drawn with a class sets no inline style of its own, and the browser
 * computes one style for all the elements that share a class. `<StyleSheet>` draws the rules.
 */
export interface Sheet<K extends string> {
  /** The class name of each record. */
  classes: Record<K, string>;
  css: string;
}

/** Properties that take a bare number; every other number is in px (as Preact draws styles). */
const NON_DIMENSIONAL = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

/** One record as CSS declarations: "padding:12px;flex:1". */
export function declarations(style: Style): string {
  return Object.entries(style as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => {
      const name = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text = typeof value === 'number' && !NON_DIMENSIONAL.test(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

/** The rules of `records`, each under the class `<prefix>-<name>`. */
export function sheet<K extends string>(prefix: string, records: Record<K, Style>): Sheet<K> {
  const classes = {} as Record<K, string>;
  const rules: string[] = [];
  for (const key of Object.keys(records) as K[]) {
    classes[key] = `${prefix}-${key}`;
    rules.push(`.${classes[key]}{${declarations(records[key])}}`);
  }
  return { classes, css: rules.join('\n') };
}

/**
 * What the primitives' own elements share, drawn once per page (see `mountPage`): a small
 * control's hit area, drawn as its own `::before` (no element of its own, so a long list of
 * controls costs no extra node each), under everything drawn in the nearest stacking context.
 * The control is positioned for it unless the page positions it (the rule weighs nothing).
 */
export const PRIMITIVES_CSS =
  ':where([data-hit-area]){position:relative}' +
  '[data-hit-area]::before{content:"";position:absolute;left:50%;top:50%;' +
  'width:max(100%,var(--hit-size));height:max(100%,var(--hit-size));transform:translate(-50%,-50%);z-index:-1}';
