import type { Callback, PlatformError } from './errors';

/** A date picker. */

export interface DatePickerOptions {
  type: 'date';
  title?: string;
  /** Preset day, "YYYY-MM-DD"; the picker opens at today when absent. */
  date?: string;
}

export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

/** The error record of a picker that the driver closed without a day. */
export const DATE_PICKER_CANCELLED: Readonly<PlatformError> = { code: 'cancelled', msg: '已取消' };

export interface DatePicker {
  /**
   * The callback gets the chosen day, or null and an error record (`DATE_PICKER_CANCELLED` when
   * the driver cancels).
   */
  open(options: DatePickerOptions, callback: Callback<PickedDate>): void;
}
