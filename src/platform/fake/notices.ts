// Notices in memory. Keeps the platform's one-of-two rule (a toast replaces a
// loading indicator; hiding the indicator never removes a toast), records
// everything in order, and lets a test answer confirms and action sheets.

import type { ActionSheetOptions, ConfirmOptions, LoadingOptions, Notices, ToastOptions } from '../types';

export type NoticeEvent =
  | { kind: 'toast'; title: string; icon?: ToastOptions['icon']; duration?: number; mask?: boolean }
  | { kind: 'loading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions };

export type ShownNotice = { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions } | null;

export interface PendingConfirm {
  readonly options: ConfirmOptions;
  answer(confirmed: boolean): void;
}

export interface PendingActionSheet {
  readonly options: ActionSheetOptions;
  answer(index: number | null): void;
}

export const DEFAULT_TOAST_MS = 1500;

export class FakeNotices implements Notices {
  /** Everything shown or hidden, in order. */
  readonly log: NoticeEvent[] = [];
  /** What is up right now: one toast, one loading indicator, or nothing. */
  shown: ShownNotice = null;
  /** When set, confirms answer themselves with it; otherwise they wait for answerConfirm. */
  confirmReply: boolean | null = null;
  /** When set (an index, or null for dismissed), action sheets answer themselves. */
  actionSheetReply: number | null | undefined = undefined;
  private readonly confirmQueue: PendingConfirm[] = [];
  private readonly sheetQueue: PendingActionSheet[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  toast(options: ToastOptions): void {
    this.log.push({ kind: 'toast', title: options.title, icon: options.icon, duration: options.duration, ...(options.mask ? { mask: true } : {}) });
    this.shown = { kind: 'toast', options };
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    const mine = this.shown;
    this.toastTimer = setTimeout(() => {
      if (this.shown === mine) this.shown = null;
    }, options.duration ?? DEFAULT_TOAST_MS);
  }

  showLoading(options: LoadingOptions): void {
    this.log.push({ kind: 'loading', title: options.title, mask: options.mask });
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.shown = { kind: 'loading', options };
  }

  hideLoading(): void {
    this.log.push({ kind: 'hideLoading' });
    if (this.shown?.kind === 'loading') this.shown = null;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.log.push({ kind: 'confirm', options });
    if (this.confirmReply !== null) return Promise.resolve(this.confirmReply);
    return new Promise<boolean>((resolve) => {
      this.confirmQueue.push({ options, answer: resolve });
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.log.push({ kind: 'actionSheet', options });
    if (this.actionSheetReply !== undefined) return Promise.resolve(this.actionSheetReply);
    return new Promise<number | null>((resolve) => {
      this.sheetQueue.push({ options, answer: resolve });
    });
  }

  // --- for tests ---

  get toasts(): ToastOptions[] {
    // `mask` only where a screen asked for it, so the plain toasts compare as they always did.
    return this.log.flatMap((e) =>
      e.kind === 'toast' ? [{ title: e.title, icon: e.icon, duration: e.duration, ...(e.mask ? { mask: true } : {}) }] : [],
    );
  }

  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  get lastToast(): ToastOptions | undefined {
    const t = this.toasts;
    return t[t.length - 1];
  }

  get loadingUp(): boolean {
    return this.shown?.kind === 'loading';
  }

  get loadingTitle(): string | undefined {
    return this.shown?.kind === 'loading' ? this.shown.options.title : undefined;
  }

  get toastUp(): boolean {
    return this.shown?.kind === 'toast';
  }

  /** Every confirm dialog asked for, answered or not. */
  get confirms(): ConfirmOptions[] {
    return this.log.flatMap((e) => (e.kind === 'confirm' ? [e.options] : []));
  }

  get actionSheets(): ActionSheetOptions[] {
    return this.log.flatMap((e) => (e.kind === 'actionSheet' ? [e.options] : []));
  }

  /** Confirms still waiting for an answer, oldest first. */
  get pendingConfirms(): readonly PendingConfirm[] {
    return this.confirmQueue;
  }

  get pendingActionSheets(): readonly PendingActionSheet[] {
    return this.sheetQueue;
  }

  /** Presses a button of the oldest open confirm: true = the confirm button. */
  answerConfirm(confirmed: boolean): ConfirmOptions {
    const c = this.confirmQueue.shift();
    if (!c) throw new Error('no confirm dialog is open');
    c.answer(confirmed);
    return c.options;
  }

  /** Taps an item (by index) of the oldest open action sheet, or dismisses it (null). */
  answerActionSheet(index: number | null): ActionSheetOptions {
    const s = this.sheetQueue.shift();
    if (!s) throw new Error('no action sheet is open');
    s.answer(index);
    return s.options;
  }

  reset(): void {
    this.log.length = 0;
    this.shown = null;
    this.confirmQueue.length = 0;
    this.sheetQueue.length = 0;
    this.confirmReply = null;
    this.actionSheetReply = undefined;
  }
}
