/** A small element builder for the shell's own screens. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; text?: string; style?: Partial<CSSStyleDeclaration>; onTap?: () => void } = {},
  children: Array<Node | null> = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  // Goes before the children are appended, because setting `textContent` would wipe them.
  if (props.text !== undefined) el.textContent = props.text;
  if (props.style) Object.assign(el.style, props.style);
  if (props.onTap) {
    const tap = props.onTap;
    el.addEventListener('click', (e) => {
      // Keeps the tap from click listeners further out: a viewer arrow changes the picture without
      // also counting as a tap on the viewer.
      e.stopPropagation();
      tap();
    });
  }
  for (const child of children) if (child) el.append(child);
  return el;
}
