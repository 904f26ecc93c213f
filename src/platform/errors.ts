/** The one error record that every platform kind hands back: a code and a message. */
export interface PlatformError {
  /** Kind-specific code; 0 is never used for an error. */
  code: number | string;
  /** Human-readable explanation; some kinds promise an exact text. */
  msg: string;
}

/** The generic "this host cannot do it" answer. */
export const NOT_SUPPORTED_CODE = 'not_supported';

/** Callback style shared by every asynchronous member: a result, or an error. */
export type Callback<T> = (result: T | null, error: PlatformError | null) => void;
