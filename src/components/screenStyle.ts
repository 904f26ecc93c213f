/** The style of a screen's outermost view: the window's height, its parts stacked top to bottom. */
export function screenStyle(background: string) {
  return {
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    background,
  } as const;
}
