import DOMPurify from 'dompurify';
import type { JSX } from 'preact';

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

export function RichText({ nodes, class: cls, style, onLinkTap }: RichTextProps) {
  return (
    <div
      class={cls}
      style={style}
      dangerouslySetInnerHTML={{ __html: sanitize(nodes) }}
      onClick={(e) => {
        const link = (e.target as Element | null)?.closest?.('a');
        if (!link) return;
        e.preventDefault();
        onLinkTap?.(link.getAttribute('href') ?? '');
      }}
    />
  );
}
