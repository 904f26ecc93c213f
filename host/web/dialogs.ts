/*
 * Forwards a page's dialogs, toasts, progress indicator and date picker to the shell, filling in
 * defaults for options left out. Questions resolve as promises and are answered through
 * `ctx.later`; toasts and progress calls carry the window's record and give no answer.
 */
import { CONTROL_TOAST_MS, type ControlKit } from '../../src/platform/controlKit';
import { DATE_PICKER_CANCELLED, type DatePicker } from '../../src/platform/datePicker';
import { DEFAULT_TOAST_MS, type Dialogs } from '../../src/platform/dialogs';
import type { WindowContext } from './context';
import { own } from './context';

/** Alerts, confirms, action sheets, toasts and the progress indicator, drawn by the shell. */
export function createDialogs(ctx: WindowContext): Dialogs {
  const { shell, rec } = ctx;
  const ask = (
    kind: 'alert' | 'confirm' | 'actionSheet',
    title: string | undefined,
    msg: string | undefined,
    buttons: string[],
    callback: ((answer: { buttonIndex: number }) => void) | undefined,
  ) => {
    // The dialog is shown even without a callback; the chosen index is then dropped.
    shell.dialog({ kind, title, msg, buttons }).then((buttonIndex) => {
      if (callback) ctx.later(() => callback({ buttonIndex }));
    });
  };
  return {
    alert(options, callback) {
      ask('alert', options.title, String(options.msg ?? ''), options.buttons ?? ['确定'], callback);
    },
    confirm(options, callback) {
      ask('confirm', options.title, String(options.msg ?? ''), options.buttons ?? ['取消', '确定'], callback);
    },
    actionSheet(options, callback) {
      // The cancel button goes last, so the indexes of the caller's own buttons do not shift: two
      // buttons plus cancel make a list of three with cancel at the end.
      ask(
        'actionSheet',
        options.title,
        undefined,
        [...options.buttons, options.cancelTitle ?? '取消'],
        callback,
      );
    },
    toast(options) {
      shell.toast(
        String(options.msg),
        options.duration ?? DEFAULT_TOAST_MS,
        options.location ?? 'bottom',
        options.global ?? false,
        rec,
      );
    },
    showProgress(options) {
      // `text` wins over `title`, and because `??` tests only for null and undefined, an empty
      // `text` still hides the title.
      shell.showProgress(options.text ?? options.title ?? '', options.modal ?? true, rec);
    },
    hideProgress() {
      shell.hideProgress(rec);
    },
  };
}

export function createControlKit(ctx: WindowContext): ControlKit {
  const { shell, rec } = ctx;
  return {
    toast(options) {
      // Unlike the toast in `createDialogs`, this one defaults to the middle and cannot be made
      // global.
      shell.toast(
        String(options.msg),
        options.duration ?? CONTROL_TOAST_MS,
        options.location ?? 'middle',
        false,
        rec,
      );
    },
    showProgress(options) {
      shell.showProgress(options.text, options.modal ?? true, rec);
    },
    hideProgress() {
      shell.hideProgress(rec);
    },
  };
}

export function createDatePicker(ctx: WindowContext): DatePicker {
  return {
    open(options, callback) {
      ctx.shell.datePicker(own(options)).then((picked) => {
        // A dismissed picker yields no value, which `own` passes through unchanged, so the
        // callback gets that together with the cancelled error.
        const copy = own(picked);
        // Spread into a new object so that a caller changing the error cannot alter the shared
        // constant.
        ctx.later(() => callback(copy, copy ? null : { ...DATE_PICKER_CANCELLED }));
      });
    },
  };
}
