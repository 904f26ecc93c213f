import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from './mount';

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

/** Press feedback: every tappable element is drawn fainter while pressed. */
function usePress(tappable: boolean) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const handlers = tappable
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: release,
        onPointerLeave: release,
        onPointerCancel: release,
      }
    : {};
  const look = (style: Style | undefined): Style | undefined => {
    if (!pressed) return style;
    const own = Number(style?.opacity ?? 1);
    return { ...style, opacity: (Number.isFinite(own) ? own : 1) * PRESSED_OPACITY };
  };
  return { handlers, look, pressed: pressed ? '' : undefined };
}

/** The invisible square that widens a small control's hit area. */
function HitArea({ size }: { size: number | undefined }) {
  if (!size) return null;
  return (
    <span
      aria-hidden="true"
      data-hit-area=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `max(100%, ${size}px)`,
        height: `max(100%, ${size}px)`,
        transform: 'translate(-50%, -50%)',
        zIndex: -1,
      }}
    />
  );
}

/** Positions the element for its hit area, unless the page positions it itself. */
const hitHolder = (style: Style | undefined, size: number | undefined): Style | undefined =>
  size ? { position: 'relative', ...style } : style;

export function View({ class: cls, style, children, onTap, hitSize }: TappableProps) {
  const press = usePress(onTap !== undefined);
  return (
    <div
      class={cls}
      style={press.look(hitHolder(style, hitSize))}
      onClick={onTap}
      data-pressed={press.pressed}
      {...press.handlers}
    >
      {children}
      <HitArea size={onTap ? hitSize : undefined} />
    </div>
  );
}

export function Text({ class: cls, style, children, onTap, hitSize }: TappableProps) {
  const press = usePress(onTap !== undefined);
  return (
    <span
      class={cls}
      style={press.look(hitHolder(style, hitSize))}
      onClick={onTap}
      data-pressed={press.pressed}
      {...press.handlers}
    >
      {children}
      <HitArea size={onTap ? hitSize : undefined} />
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
  const press = usePress(onTap !== undefined);
  return (
    <img
      class={cls}
      style={press.look(style)}
      alt={alt ?? ''}
      data-src={src}
      src={src ? platform.pageHost.resolveImage(src) : undefined}
      onClick={onTap}
      data-pressed={press.pressed}
      {...press.handlers}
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
  const press = usePress(true);
  return (
    <button
      type="button"
      class={cls}
      style={press.look(hitHolder(style, hitSize))}
      disabled={disabled}
      data-pressed={press.pressed}
      {...press.handlers}
      onClick={() => {
        if (!disabled) onTap?.();
      }}
    >
      {children}
      <HitArea size={hitSize} />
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
