import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { usePlatform } from './mount';

type Style = JSX.CSSProperties;

interface BoxProps {
  class?: string;
  style?: Style;
  children?: ComponentChildren;
  onTap?: () => void;
}

export function View({ class: cls, style, children, onTap }: BoxProps) {
  return (
    <div class={cls} style={style} onClick={onTap}>
      {children}
    </div>
  );
}

export function Text({ class: cls, style, children, onTap }: BoxProps) {
  return (
    <span class={cls} style={style} onClick={onTap}>
      {children}
    </span>
  );
}

interface ImageProps {
  src: string;
  class?: string;
  style?: Style;
  alt?: string;
  onTap?: () => void;
}

/** Package pictures, local file paths and remote addresses, resolved by the host. */
export function Image({ src, class: cls, style, alt, onTap }: ImageProps) {
  const platform = usePlatform();
  return (
    <img
      class={cls}
      style={style}
      alt={alt ?? ''}
      data-src={src}
      src={src ? platform.pageHost.resolveImage(src) : undefined}
      onClick={onTap}
    />
  );
}

export type Keyboard = 'text' | 'number' | 'digit';

interface InputProps {
  value: string;
  placeholder?: string;
  /** Characters beyond this count are not taken. */
  maxlength?: number;
  keyboard?: Keyboard;
  password?: boolean;
  class?: string;
  style?: Style;
  onInput: (value: string) => void;
}

function limit(value: string, maxlength: number | undefined): string {
  if (maxlength === undefined || maxlength < 0) return value;
  return Array.from(value).slice(0, maxlength).join('');
}

/** An input handler that cuts the text to the limit before the page sees it. */
function limited(maxlength: number | undefined, onInput: (value: string) => void) {
  return (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const el = e.currentTarget;
    const next = limit(el.value, maxlength);
    if (next !== el.value) el.value = next;
    onInput(next);
  };
}

export function Input({
  value,
  placeholder,
  maxlength,
  keyboard,
  password,
  class: cls,
  style,
  onInput,
}: InputProps) {
  const inputMode = keyboard === 'number' ? 'numeric' : keyboard === 'digit' ? 'decimal' : 'text';
  return (
    <input
      class={cls}
      style={style}
      type={password ? 'password' : 'text'}
      inputMode={inputMode}
      placeholder={placeholder}
      maxLength={maxlength}
      value={value}
      onInput={limited(maxlength, onInput)}
    />
  );
}

interface TextAreaProps {
  value: string;
  placeholder?: string;
  maxlength?: number;
  class?: string;
  style?: Style;
  onInput: (value: string) => void;
}

export function TextArea({ value, placeholder, maxlength, class: cls, style, onInput }: TextAreaProps) {
  return (
    <textarea
      class={cls}
      style={style}
      placeholder={placeholder}
      maxLength={maxlength}
      value={value}
      onInput={limited(maxlength, onInput)}
    />
  );
}

interface ScrollViewProps extends BoxProps {
  /** Distance from the end, in px, at which `onScrollToLower` fires. */
  lowerThreshold?: number;
  onScrollToLower?: () => void;
}

export function ScrollView({
  class: cls,
  style,
  children,
  lowerThreshold = 50,
  onScrollToLower,
}: ScrollViewProps) {
  return (
    <div
      class={cls}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
      data-scroll-view=""
      onScroll={(e) => {
        const el = e.currentTarget;
        if (onScrollToLower && el.scrollTop + el.clientHeight >= el.scrollHeight - lowerThreshold) {
          onScrollToLower();
        }
      }}
    >
      {children}
    </div>
  );
}

interface FrameProps {
  src: string;
  class?: string;
  style?: Style;
  title?: string;
}

/** A hosted web page. */
export function Frame({ src, class: cls, style, title }: FrameProps) {
  return <iframe class={cls} style={{ border: 0, ...style }} src={src} title={title ?? ''} />;
}

interface ButtonProps extends BoxProps {
  disabled?: boolean;
}

/** A button drawn at half opacity while pressed. */
export function Button({ class: cls, style, children, onTap, disabled }: ButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      class={cls}
      style={{ opacity: pressed ? 0.5 : 1, ...style }}
      disabled={disabled}
      data-pressed={pressed ? '' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        if (!disabled) onTap?.();
      }}
    >
      {children}
    </button>
  );
}

interface SafeAreaProps extends BoxProps {
  /** The edges kept clear of the status bar, cut-outs and the home indicator. */
  edges?: Array<'top' | 'bottom' | 'left' | 'right'>;
}

export function SafeArea({ class: cls, style, children, edges = ['top'] }: SafeAreaProps) {
  const insets = usePlatform().device.safeArea;
  const pad: Style = {};
  if (edges.includes('top')) pad.paddingTop = `${insets.top}px`;
  if (edges.includes('bottom')) pad.paddingBottom = `${insets.bottom}px`;
  if (edges.includes('left')) pad.paddingLeft = `${insets.left}px`;
  if (edges.includes('right')) pad.paddingRight = `${insets.right}px`;
  return (
    <div class={cls} style={{ ...pad, ...style }}>
      {children}
    </div>
  );
}
