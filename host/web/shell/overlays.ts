/*
 * Builds each screen with `h`, appends it to one shared layer and removes it when it is answered,
 * replaced, closed or timed out. The toast, the progress indicator and the viewer have one slot
 * each: fields hold the element and its owner, and showing a new one first hides the old. Dialogs
 * and date pickers have no field; each lives in the closure of its promise, which a tap on a
 * button resolves, so several can lie on top of one another.
 */
import type { DatePickerOptions, PickedDate } from '../../../src/platform/datePicker';
import type { ImageViewerOptions } from '../../../src/platform/imageViewer';
import type { ShellDialog } from '../shellApi';
import { h } from './dom';

/**
 * What the shell draws above every window: dialogs, short messages, the progress indicator,
 * the date picker, the image viewer and the screen of an ended app.
 */
export class Overlays {
  private toastEl: HTMLDivElement | null = null;
  private toastTimer = 0;
  /**
   * The window that asked for the toast; `topChanged` compares it with the new top window.
   */
  private toastOwner: { window: string; global: boolean } | null = null;
  private progressEl: HTMLDivElement | null = null;
  /** The page that showed the indicator: it goes when that page does. */
  private progressOwner: object | null = null;
  private viewerEl: HTMLDivElement | null = null;
  /** The page that opened the viewer: it goes when that page does. */
  private viewerOwner: object | null = null;

  constructor(private readonly layer: HTMLElement) {}

  /**
   * Resolves with the 1-based position of the tapped button in `dialog.buttons`, for both kinds of
   * layout.
   */
  dialog(dialog: ShellDialog): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = h('div', { class: `backdrop dialog ${dialog.kind}` });
      backdrop.dataset.dialog = dialog.kind;
      const answer = (index: number) => {
        backdrop.remove();
        resolve(index);
      };
      if (dialog.kind === 'actionSheet') {
        // The last button is the cancel button and sits apart from the group. With buttons A, B
        // and C, A answers 1, B answers 2 and C, as cancel, answers 3, the length of the list.
        const choices = dialog.buttons.slice(0, -1);
        const cancel = dialog.buttons[dialog.buttons.length - 1];
        backdrop.append(
          h('div', { class: 'sheet' }, [
            h('div', { class: 'sheet-group' }, [
              dialog.title ? h('div', { class: 'sheet-title', text: dialog.title }) : null,
              ...choices.map((text, i) =>
                h('button', { class: 'sheet-button', text, onTap: () => answer(i + 1) }),
              ),
            ]),
            h('button', {
              class: 'sheet-button sheet-cancel',
              text: cancel,
              onTap: () => answer(dialog.buttons.length),
            }),
          ]),
        );
      } else {
        backdrop.append(
          h('div', { class: 'alert-box', style: {} }, [
            dialog.title ? h('div', { class: 'alert-title', text: dialog.title }) : null,
            h('div', { class: 'alert-msg', text: dialog.msg ?? '' }),
            h(
              'div',
              { class: 'alert-buttons' },
              dialog.buttons.map((text, i) =>
                h('button', { class: 'alert-button', text, onTap: () => answer(i + 1) }),
              ),
            ),
          ]),
        );
      }
      this.layer.append(backdrop);
    });
  }

  toast(msg: string, duration: number, location: string, global: boolean, owner: string): void {
    // Also cancels the earlier timer. Otherwise a toast of 2000 ms followed by another at 1500 ms
    // would take the second one down after only 500 ms.
    this.hideToast();
    const el = h('div', { class: `toast toast-${location}` }, [h('span', { text: msg })]);
    el.dataset.toast = msg;
    this.layer.append(el);
    this.toastEl = el;
    this.toastOwner = { window: owner, global };
    this.toastTimer = window.setTimeout(() => this.hideToast(), duration);
  }

  /** A short message that is not global goes when another window comes to the top. */
  topChanged(top: string | null): void {
    // When no window is left, `top` is null and matches no owner, so the message goes then too.
    if (this.toastOwner && !this.toastOwner.global && this.toastOwner.window !== top) this.hideToast();
  }

  private hideToast(): void {
    window.clearTimeout(this.toastTimer);
    this.toastEl?.remove();
    this.toastEl = null;
    this.toastOwner = null;
  }

  showProgress(text: string, modal: boolean, owner: object | null = null): void {
    // Called without an owner, so it replaces an indicator of any page. It must precede the next
    // line, because it resets `progressOwner`.
    this.hideProgress();
    this.progressOwner = owner;
    const el = h('div', { class: modal ? 'progress modal' : 'progress' }, [
      h('div', { class: 'progress-box' }, [h('div', { class: 'spinner' }), text ? h('div', { text }) : null]),
    ]);
    el.dataset.progress = text;
    this.layer.append(el);
    this.progressEl = el;
  }

  /** Hides the indicator; given an owner, only the indicator that owner showed. */
  hideProgress(owner?: object): void {
    // An omitted owner hides whatever is shown; a page that no longer owns the indicator cannot
    // hide its successor's.
    if (owner !== undefined && owner !== this.progressOwner) return;
    this.progressEl?.remove();
    this.progressEl = null;
    this.progressOwner = null;
  }

  datePicker(options: DatePickerOptions): Promise<PickedDate | null> {
    return new Promise((resolve) => {
      // Only the start has to match, so a time after the date is ignored: "2024-5-6 10:00" gives
      // 2024, 5 and 6. Without a match the picker starts at today.
      const preset = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(options.date ?? '');
      const today = new Date();
      let year = preset ? Number(preset[1]) : today.getFullYear();
      let month = preset ? Number(preset[2]) : today.getMonth() + 1;
      let day = preset ? Number(preset[3]) : today.getDate();
      const select = (name: string, from: number, to: number, value: number, change: (v: number) => void) => {
        const el = h('select', { class: 'date-select' });
        el.name = name;
        for (let v = from; v <= to; v++) {
          const option = h('option', { text: String(v) });
          option.value = String(v);
          el.append(option);
        }
        // Set after the options are in place, since a select cannot take a value it has no option
        // for.
        el.value = String(value);
        el.addEventListener('change', () => change(Number(el.value)));
        return el;
      };
      // `month` counts from 1 while Date counts from 0, so day 0 here is the last day of the
      // chosen month: 2024 and 2 give 29.
      const daysIn = () => new Date(year, month, 0).getDate();
      const dayBox = h('span');
      const drawDays = () => {
        // A shorter month pulls the day back: 31 January becomes 28 February in 2023, and stays 28
        // when a longer month is chosen next. The box is rebuilt because its number of options
        // changes.
        day = Math.min(day, daysIn());
        dayBox.replaceChildren(
          select('day', 1, daysIn(), day, (v) => (day = v)),
          h('span', { text: '日' }),
        );
      };
      drawDays();
      const backdrop = h('div', { class: 'backdrop dialog date' });
      backdrop.dataset.dialog = 'date';
      const done = (picked: PickedDate | null) => {
        backdrop.remove();
        resolve(picked);
      };
      backdrop.append(
        h('div', { class: 'sheet date-sheet' }, [
          h('div', { class: 'date-head' }, [
            h('button', { class: 'date-cancel', text: '取消', onTap: () => done(null) }),
            h('span', { class: 'date-title', text: options.title ?? '' }),
            h('button', { class: 'date-ok', text: '确定', onTap: () => done({ year, month, day }) }),
          ]),
          h('div', { class: 'date-body' }, [
            select('year', Math.min(1950, year), Math.max(2100, year), year, (v) => {
              year = v;
              drawDays();
            }),
            h('span', { text: '年' }),
            select('month', 1, 12, month, (v) => {
              month = v;
              drawDays();
            }),
            h('span', { text: '月' }),
            dayBox,
          ]),
        ]),
      );
      this.layer.append(backdrop);
    });
  }

  /**
   * The viewer covers the screen, and a tap anywhere in it (the picture, or around a picture that
   * is small or never loads) is reported; the arrows and a swipe move between the pictures, and
   * Escape closes it.
   */
  openViewer(
    options: ImageViewerOptions,
    resolve: (src: string) => string,
    onTap: () => void,
    owner: object | null = null,
  ): void {
    this.closeViewer();
    this.viewerOwner = owner;
    const images = options.images.map(resolve);
    // Keeps the index inside the list: 5 of three pictures becomes 2. An empty list gives 0, for
    // which `show` sets an empty address and no counter.
    let index = Math.min(Math.max(0, options.activeIndex ?? 0), Math.max(0, images.length - 1));
    const img = h('img', { class: 'viewer-image' });
    const counter = h('div', { class: 'viewer-counter' });
    const show = () => {
      img.src = images[index] ?? '';
      counter.textContent = images.length > 1 ? `${index + 1}/${images.length}` : '';
    };
    const step = (by: number) => {
      // Adding the length keeps the sum from going negative, so the ends join: from 0 a step of -1
      // among three gives 2.
      index = (index + by + images.length) % images.length;
      show();
    };
    const el = h('div', { class: 'viewer', style: { background: options.bgColor ?? '#000' } }, [
      img,
      counter,
      images.length > 1 ? h('button', { class: 'viewer-prev', text: '‹', onTap: () => step(-1) }) : null,
      images.length > 1 ? h('button', { class: 'viewer-next', text: '›', onTap: () => step(1) }) : null,
    ]);
    // A swipe moves between the pictures, and is no tap.
    let startX: number | null = null;
    let swiped = false;
    el.addEventListener('pointerdown', (e) => {
      startX = e.clientX;
      swiped = false;
    });
    el.addEventListener('pointerup', (e) => {
      // Browsers send pointerup before click, so the flag is ready when the click listener reads
      // it. Moving from 300 to 240 is 60 pixels, over the limit of 40, and goes leftwards, so the
      // next picture comes. With a single picture the swipe changes nothing but still is no tap.
      swiped = startX !== null && Math.abs(e.clientX - startX) > 40;
      if (swiped && images.length > 1) step(e.clientX < (startX ?? 0) ? 1 : -1);
      startX = null;
    });
    el.addEventListener('click', () => {
      if (!swiped) onTap();
    });
    // Lets script focus the element, which a plain div does not allow, without adding it to the
    // Tab order.
    el.tabIndex = -1;
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.closeViewer();
    });
    show();
    this.layer.append(el);
    this.viewerEl = el;
    // Takes the keyboard from the window below, so that Escape reaches it.
    el.focus();
  }

  /** Closes the viewer; given an owner, only if that owner's page opened it. */
  closeViewer(owner?: object): void {
    if (owner !== undefined && owner !== this.viewerOwner) return;
    this.viewerEl?.remove();
    this.viewerEl = null;
    this.viewerOwner = null;
  }

  /** The app ended: a plain screen with a way to start it again. */
  exited(restart: () => void): void {
    const el = h('div', { class: 'exited' }, [
      h('div', { text: '应用已退出' }),
      h('button', {
        class: 'exited-restart',
        text: '重新打开',
        onTap: () => {
          el.remove();
          restart();
        },
      }),
    ]);
    this.layer.append(el);
  }

  /** Clears everything shown (the app ended). */
  clear(): void {
    // The three hide calls come first to cancel the toast timer and reset the fields; emptying the
    // layer then removes what has no field, such as dialogs and the exited screen.
    this.hideToast();
    this.hideProgress();
    this.closeViewer();
    this.layer.replaceChildren();
  }
}
