import DOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { PRESSED_OPACITY } from './primitives';

// Its own module: only the pages that show rich text load the sanitiser.

type Style = JSX.CSSProperties;

interface RichTextProps {
  /** Markup from a service or from the app; sanitised before it reaches the DOM. */
  nodes: string;
  class?: string;
  style?: Style;
  /** A tap on a link; the default navigation is prevented. */
  onLinkTap?: (href: string) => void;
}

export function sanitize(markup: string): string {
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

const linkOf = (e: Event): HTMLElement | null =>
  ((e.target as Element | null)?.closest?.('a') as HTMLElement | null) ?? null;

/** A link is drawn fainter while pressed, as every tappable element is. */
function press(e: Event): void {
  const link = linkOf(e);
  if (!link) return;
  link.dataset.pressed = '';
  link.style.opacity = String(PRESSED_OPACITY);
}

function release(e: Event): void {
  const host = e.currentTarget as HTMLElement;
  for (const link of host.querySelectorAll<HTMLElement>('a[data-pressed]')) {
    delete link.dataset.pressed;
    link.style.removeProperty('opacity');
  }
}

export function RichText({ nodes, class: cls, style, onLinkTap }: RichTextProps) {
  return (
    <div
      class={cls}
      style={style}
      dangerouslySetInnerHTML={{ __html: sanitize(nodes) }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(e) => {
        const link = linkOf(e);
        if (!link) return;
        e.preventDefault();
        onLinkTap?.(link.getAttribute('href') ?? '');
      }}
    />
  );
}
