/*
 * Stands in for the phone's dialogs, short messages, progress indicator and date picker, all held
 * in one store shared by the app's windows. A page's call creates a record tagged with its
 * window's name; a test finds the record and answers it, and the answer goes back to the page's
 * callback through ctx.later. Records stay in their lists after they are answered, so a test can
 * look at the past as well as the present. The two toast sources feed one list, and the two
 * progress sources share one indicator.
 */
import type { ControlKit, ControlProgressOptions, ControlToastOptions } from '../../src/platform/controlKit';
import { CONTROL_TOAST_MS } from '../../src/platform/controlKit';
import type { DatePicker, DatePickerOptions, PickedDate } from '../../src/platform/datePicker';
import { DATE_PICKER_CANCELLED } from '../../src/platform/datePicker';
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DialogAnswer,
  Dialogs,
  ProgressOptions,
  ToastOptions,
} from '../../src/platform/dialogs';
import { DEFAULT_TOAST_MS } from '../../src/platform/dialogs';
import type { Callback } from '../../src/platform/errors';
import type { WindowContext } from './context';

export interface ShownToast {
  msg: string;
  duration: number;
  location: string;
  global: boolean;
  source: 'dialogs' | 'controlKit';
  window: string;
  /**
   * Clock reading when the message was shown; onScreen adds the duration to it to decide whether
   * the message still stands.
   */
  at: number;
}

/** A dialog on the screen, waiting for the driver. */
export class OpenDialog {
  /**
   * Set before the answer is passed on, so the dialog has already left SimDialogs.open when the
   * page's callback runs.
   */
  answered = false;

  constructor(
    readonly kind: 'alert' | 'confirm' | 'actionSheet' | 'date',
    readonly window: string,
    readonly title: string | undefined,
    readonly msg: string | undefined,
    readonly buttons: string[],
    readonly cancelTitle: string | undefined,
    readonly date: string | undefined,
    private readonly resolve: (value: unknown) => void,
  ) {}

  /** Taps the button at `index`, counted from 1 (the cancel button of a sheet after the others). */
  answer(index: number): void {
    // A second answer would run the page's callback twice, so it throws instead.
    if (this.answered) throw new Error('dialog already answered');
    this.answered = true;
    this.resolve({ buttonIndex: index });
  }

  /** Taps the button with this text. */
  press(text: string): void {
    // A sheet keeps its cancel button apart from the others, so it is appended here to be found by
    // its text. With buttons A and B and no cancel title, the list is A, B, 取消, and pressing 取消
    // answers 3.
    const all = this.kind === 'actionSheet' ? [...this.buttons, this.cancelTitle ?? '取消'] : this.buttons;
    const index = all.indexOf(text);
    if (index < 0) throw new Error(`no button "${text}" in the ${this.kind} (${all.join(', ')})`);
    // indexOf counts from 0, while pages expect the first button to be 1.
    this.answer(index + 1);
  }

  /** Date picker: chooses a day. */
  pick(year: number, month: number, day: number): void {
    if (this.kind !== 'date') throw new Error('not a date picker');
    this.answered = true;
    this.resolve({ year, month, day } satisfies PickedDate);
  }

  /** Date picker or sheet: cancels. */
  cancel(): void {
    if (this.kind === 'actionSheet') {
      // Cancelling a sheet is an ordinary button answer, not a null: with three buttons it answers
      // 4, the same as pressing the cancel text.
      this.answer(this.buttons.length + 1);
      return;
    }
    this.answered = true;
    // Null is what the resolver in createDatePicker turns into the cancelled error.
    this.resolve(null);
  }
}

/** Everything shown above the windows: dialogs, short messages and the progress indicator. */
export class SimDialogs {
  readonly shown: OpenDialog[] = [];
  /**
   * Expired messages stay in this list; whether one is still visible is worked out from the clock
   * in onScreen.
   */
  readonly toasts: ShownToast[] = [];
  /** The progress indicator on the screen; it belongs to the page load that showed it. */
  progress: { text: string; modal: boolean; window: string; owner: object | null } | null = null;
  /**
   * One entry for each show and each hide that took effect; a hide that found nothing of its own
   * to hide leaves no entry.
   */
  readonly progressLog: Array<{ shown: boolean; text?: string; at: number }> = [];

  constructor(
    private readonly now: () => number,
    private readonly viewerOpen: () => boolean = () => false,
  ) {}

  /** Dialogs still waiting for an answer, oldest first. */
  get open(): OpenDialog[] {
    // Filtered afresh at each read, so an answered dialog drops out without being removed from
    // shown.
    return this.shown.filter((d) => !d.answered);
  }

  /** The newest dialog still waiting; throws when none is. */
  top(): OpenDialog {
    const open = this.open;
    if (!open.length) throw new Error('no dialog is open');
    return open[open.length - 1];
  }

  /** Taps a button of the newest dialog. */
  press(text: string): void {
    this.top().press(text);
  }

  /**
   * What stands above the windows now, top first, as the web shell draws it: the short message
   * still showing (a newer one replaces it), the progress indicator, the open dialogs, newest
   * first, then the image viewer.
   */
  onScreen(): Array<{ kind: 'toast' | 'progress' | 'viewer' | OpenDialog['kind']; text: string }> {
    const toast = this.lastToast();
    const layers: Array<{ kind: 'toast' | 'progress' | 'viewer' | OpenDialog['kind']; text: string }> = [];
    // The end is exclusive: a message shown at 1000 for 2000 ms is still there at 2999 and gone at
    // 3000. Only the last message is looked at, so an older one with time left doesn't come back
    // when a shorter newer one ends.
    if (toast && toast.at + toast.duration > this.now()) layers.push({ kind: 'toast', text: toast.msg });
    if (this.progress) layers.push({ kind: 'progress', text: this.progress.text });
    // Sheets and date pickers carry no message, so their title is used. An alert without a message
    // has an empty string there, which ?? keeps, so its title isn't shown in its place.
    for (const d of [...this.open].reverse()) layers.push({ kind: d.kind, text: d.msg ?? d.title ?? '' });
    if (this.viewerOpen()) layers.push({ kind: 'viewer', text: '' });
    return layers;
  }

  lastToast(): ShownToast | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.msg);
  }

  /** Clears what was on the screen (the app restarted). */
  reset(): void {
    // Marks the dialogs without resolving them, so no callback of the old pages runs, and a later
    // answer() on one of them throws.
    for (const d of this.open) d.answered = true;
    this.progress = null;
  }

  add(dialog: OpenDialog): void {
    this.shown.push(dialog);
  }

  showProgress(text: string, modal: boolean, window: string, owner: object | null = null): void {
    // There is a single indicator: a new one replaces the old whoever owned it, and the former
    // owner can then no longer hide it.
    this.progress = { text, modal, window, owner };
    this.progressLog.push({ shown: true, text, at: this.now() });
  }

  /** Hides the indicator; with an owner, only an indicator that owner showed. */
  hideProgress(owner?: object): void {
    // If load A showed the indicator, a hide from load B returns here and changes nothing. Without
    // an owner the check is skipped and whatever is showing goes.
    if (!this.progress || (owner !== undefined && this.progress.owner !== owner)) return;
    this.progressLog.push({ shown: false, at: this.now() });
    this.progress = null;
  }
}

export function createDialogs(ctx: WindowContext): Dialogs {
  const { app, win } = ctx;
  const sim = app.dialogs;
  // Shared by alert, confirm and actionSheet, which differ just in the fields they fill. The value
  // reaches the page's callback unchanged, so its shape is set by OpenDialog.
  const open = (
    kind: OpenDialog['kind'],
    title: string | undefined,
    msg: string | undefined,
    buttons: string[],
    cancelTitle: string | undefined,
    date: string | undefined,
    callback: ((value: any) => void) | undefined,
  ) => {
    sim.add(
      new OpenDialog(kind, win.name, title, msg, buttons, cancelTitle, date, (value) => {
        // The page hears the answer through ctx.later, not inside the test's own call to answer()
        // or press(). Without a callback the dialog still has to be answered to leave the open
        // list.
        if (callback) ctx.later(() => callback(value));
      }),
    );
  };
  return {
    alert(options: AlertOptions, callback?: (answer: DialogAnswer) => void) {
      open(
        'alert',
        options.title,
        String(options.msg ?? ''),
        options.buttons ?? ['确定'],
        undefined,
        undefined,
        callback,
      );
    },
    confirm(options: ConfirmOptions, callback?: (answer: DialogAnswer) => void) {
      open(
        'confirm',
        options.title,
        String(options.msg ?? ''),
        options.buttons ?? ['取消', '确定'],
        undefined,
        undefined,
        callback,
      );
    },
    actionSheet(options: ActionSheetOptions, callback: (answer: DialogAnswer) => void) {
      open(
        'actionSheet',
        options.title,
        undefined,
        options.buttons,
        options.cancelTitle ?? '取消',
        undefined,
        callback,
      );
    },
    toast(options: ToastOptions) {
      sim.toasts.push({
        msg: String(options.msg),
        duration: options.duration ?? DEFAULT_TOAST_MS,
        location: options.location ?? 'bottom',
        global: options.global ?? false,
        source: 'dialogs',
        window: win.name,
        at: app.clock.now(),
      });
    },
    showProgress(options: ProgressOptions) {
      // The page load is recorded as owner, so that just this load's hideProgress can take the
      // indicator down.
      sim.showProgress(options.text ?? options.title ?? '', options.modal ?? true, win.name, ctx.load);
    },
    hideProgress() {
      sim.hideProgress(ctx.load);
    },
  };
}

export function createControlKit(ctx: WindowContext): ControlKit {
  const { app, win } = ctx;
  return {
    toast(options: ControlToastOptions) {
      // Goes into the same list as the toasts of Dialogs, so the newest message from either source
      // is the one on screen; the source field tells them apart.
      app.dialogs.toasts.push({
        msg: String(options.msg),
        duration: options.duration ?? CONTROL_TOAST_MS,
        location: options.location ?? 'middle',
        global: false,
        source: 'controlKit',
        window: win.name,
        at: app.clock.now(),
      });
    },
    showProgress(options: ControlProgressOptions) {
      app.dialogs.showProgress(options.text, options.modal ?? true, win.name, ctx.load);
    },
    hideProgress() {
      app.dialogs.hideProgress(ctx.load);
    },
  };
}

export function createDatePicker(ctx: WindowContext): DatePicker {
  return {
    open(options: DatePickerOptions, callback: Callback<PickedDate>) {
      ctx.app.dialogs.add(
        new OpenDialog('date', ctx.win.name, options.title, undefined, [], undefined, options.date, (value) =>
          ctx.later(() => {
            const picked = value as PickedDate | null;
            // The cancelled error is copied, so a page that changes the object it receives can't
            // alter the shared constant.
            callback(picked, picked ? null : { ...DATE_PICKER_CANCELLED });
          }),
        ),
      );
    },
  };
}
