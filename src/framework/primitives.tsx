import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from './mount';
import type { Sheet } from './sheet';

type Style = JSX.CSSProperties;

interface BoxProps {
  class?: string;
  style?: Style;
  children?: ComponentChildren;
  onTap?: () => void;
}

interface TappableProps extends BoxProps {
  /**
   * Side in px of the smallest square that takes this element's taps, centred on it; what is
   * drawn keeps its size. The extra area lies under everything drawn in the nearest stacking
   * context, so neighbours keep their own taps: a container of small controls isolates itself
   * (`isolation: 'isolate'`) to make the area reachable.
   */
  hitSize?: number;
}

/** Side in px of the smallest square a finger can be expected to hit: a small control's `hitSize`. */
export const MIN_HIT_SIZE = 44;

/** The opacity of a tappable element while a finger is on it. */
export const PRESSED_OPACITY = 0.5;

/** What ends a press. */
const PRESS_ENDS = ['pointerup', 'pointerleave', 'pointercancel'] as const;

/**
 * Press feedback: a tappable element is drawn fainter from pointer down until the pointer goes
 * up, leaves or is cancelled. It changes the element itself, so a press redraws nothing and an
 * element costs no state of its own (a long list holds hundreds of them).
 */
function press(e: { currentTarget: EventTarget | null }): void {
  const el = e.currentTarget as HTMLElement | null;
  if (!el || el.dataset.pressed !== undefined) return;
  const own = el.style.opacity;
  const base = own === '' ? 1 : Number(own);
  el.dataset.pressed = '';
  el.style.opacity = String((Number.isFinite(base) ? base : 1) * PRESSED_OPACITY);
  const end = () => {
    for (const type of PRESS_ENDS) el.removeEventListener(type, end);
    delete el.dataset.pressed;
    el.style.opacity = own;
  };
  for (const type of PRESS_ENDS) el.addEventListener(type, end);
}

/** The element's style with its hit area's size, when it has one. */
const withHit = (style: Style | undefined, size: number | undefined): Style | undefined =>
  size ? { ...style, '--hit-size': `${size}px` } : style;

/** Draws the rules of a sheet (see `sheet`); a page draws each of its sheets once. */
export function StyleSheet({ sheet }: { sheet: Sheet<string> }) {
  return <style>{sheet.css}</style>;
}

export function View({ class: cls, style, children, onTap, hitSize }: TappableProps) {
  const tappable = onTap !== undefined;
  const hit = tappable ? hitSize : undefined;
  return (
    <div
      class={cls}
      style={withHit(style, hit)}
      data-hit-area={hit ? '' : undefined}
      onClick={onTap}
      onPointerDown={tappable ? press : undefined}
    >
      {children}
    </div>
  );
}

export function Text({ class: cls, style, children, onTap, hitSize }: TappableProps) {
  const tappable = onTap !== undefined;
  const hit = tappable ? hitSize : undefined;
  return (
    <span
      class={cls}
      style={withHit(style, hit)}
      data-hit-area={hit ? '' : undefined}
      onClick={onTap}
      onPointerDown={tappable ? press : undefined}
    >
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
      onPointerDown={onTap ? press : undefined}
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

/**
 * A vertically scrolling view. Its end is reported when a scroll reaches it, and after a draw
 * that leaves the end in sight (content that does not fill the view cannot be scrolled, so a
 * list whose first page fits the screen would otherwise never ask for the next).
 */
export function ScrollView({
  class: cls,
  style,
  children,
  lowerThreshold = 50,
  onScrollToLower,
}: ScrollViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - lowerThreshold;
  // Measured as each draw lands, so what is measured is what this draw shows: a later check would
  // meet a page whose record has moved on (its next rows arrived) while the screen still shows
  // the earlier draw.
  useLayoutEffect(() => {
    const el = view.current;
    // A view that is not laid out (no height) shows nothing, so no end is in sight.
    if (onScrollToLower && el && el.clientHeight > 0 && atEnd(el)) onScrollToLower();
  });
  return (
    <div
      ref={view}
      class={cls}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
      data-scroll-view=""
      onScroll={(e) => {
        if (onScrollToLower && atEnd(e.currentTarget)) onScrollToLower();
      }}
    >
      {children}
    </div>
  );
}

interface SlicesProps {
  /** Items drawn at once. */
  first: number;
  /** Items drawn in each task after that. */
  size: number;
  children: ComponentChildren[];
}

/**
 * A long list drawn a slice at a time, so that no task grows with the list: the first items at
 * once, then each next slice in a task of its own, in order, until every item is drawn. An
 * item once drawn stays drawn while the list is as long; a list that grows draws the new items
 * the same way.
 */
export function Slices({ first, size, children }: SlicesProps) {
  const timers = usePlatform().timers;
  const total = children.length;
  const [shown, setShown] = useState(first);
  useLayoutEffect(() => {
    if (shown >= total) return;
    const id = timers.setTimeout(() => setShown((now) => now + size), 0);
    return () => timers.clearTimeout(id);
  }, [shown, total, size, timers]);
  return <>{shown >= total ? children : children.slice(0, shown)}</>;
}

interface FrameProps {
  src: string;
  class?: string;
  style?: Style;
  title?: string;
}

/**
 * What a hosted page may do: run its scripts on its own origin (another origin than the app's).
 * It may not navigate the app's window, open windows or submit forms.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

/** A hosted web page, sandboxed. */
export function Frame({ src, class: cls, style, title }: FrameProps) {
  return (
    <iframe
      class={cls}
      style={{ border: 0, ...style }}
      src={src}
      title={title ?? ''}
      sandbox={FRAME_SANDBOX}
    />
  );
}

interface ButtonProps extends TappableProps {
  disabled?: boolean;
}

/** A button drawn at half opacity while pressed. */
export function Button({ class: cls, style, children, onTap, disabled, hitSize }: ButtonProps) {
  return (
    <button
      type="button"
      class={cls}
      style={withHit(style, hitSize)}
      data-hit-area={hitSize ? '' : undefined}
      disabled={disabled}
      onPointerDown={press}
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
