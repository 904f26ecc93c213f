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

export interface DatePicker {
  /** The callback gets the chosen day, or null when the driver cancels. */
  open(options: DatePickerOptions, callback: (picked: PickedDate | null) => void): void;
}
