// The state behind the toast-and-dialog host: which toasts, loading indicators and dialogs are
// on screen, their timers and their fade-out. ToastHost.tsx draws it above every screen. It is
// the app's Notifier, so core code reaches it through notifier().
import type { ReactNode } from 'react';
import type { DialogAction, SimpleDialog, Notifier } from './notifier';
import { realTimers, type TimerHandle, type Timers } from '../../base/timers';
import { Subscribers } from '../../base/Subscribers';

export const TOAST_MS = 2000;
export const FADE_MS = 200;

export interface DialogOptions {
  /** Whether a tap on the mask outside the dialog closes it (default true). */
  dismissOnTapOutside?: boolean;
  /** Whether the dialog stays when the navigation stack changes (default true). */
  crossPage?: boolean;
  /** Runs once when the dialog closes, however it closes (a button, a tap outside, a page change). */
  onClosed?: () => void;
  /**
   * For how long after it opens a tap outside leaves the dialog open (default 0): the second
   * tap of a double tap on what opened it lands on the mask, and is not an answer.
   */
  tapOutsideGraceMs?: number;
}

interface EntryBase {
  readonly id: number;
  /** False once closed: the entry fades out, lets touches through, then goes away. */
  readonly visible: boolean;
}

export interface ToastEntry extends EntryBase {
  readonly kind: 'toast';
  readonly text: string;
}

export interface LoadingEntry extends EntryBase {
  readonly kind: 'loading';
  readonly text: string;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly dialog: SimpleDialog;
  readonly dismissOnTapOutside: boolean;
  readonly crossPage: boolean;
}

export interface CustomDialogEntry extends EntryBase {
  readonly kind: 'custom';
  /** Builds the dialog; `close` closes it. */
  readonly render: (close: () => void) => ReactNode;
  readonly dismissOnTapOutside: boolean;
  readonly crossPage: boolean;
  readonly onClosed?: () => void;
  /** Taps outside before this point of the clock leave it open. */
  readonly tapOutsideFrom?: number;
}

export type HostEntry = ToastEntry | LoadingEntry | DialogEntry | CustomDialogEntry;

/** An entry as it is asked for, before it has its id and visibility. */
type NewEntry = HostEntry extends infer E
  ? E extends HostEntry
    ? Omit<E, 'id' | 'visible'>
    : never
  : never;

export class ToastHostState implements Notifier {
  private entries: readonly HostEntry[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly subscribers = new Subscribers();

  constructor(private readonly clock: Timers = realTimers) {}

  readonly getSnapshot = (): readonly HostEntry[] => this.entries;

  readonly subscribe = this.subscribers.subscribe;

  showToast(text: string): void {
    // One toast at a time: a new one replaces the one on screen.
    for (const e of this.entries) if (e.kind === 'toast') this.close(e.id);
    const id = this.add({ kind: 'toast', text });
    this.startTimer(id, TOAST_MS, () => this.close(id));
  }

  showLoading(text: string): () => void {
    const id = this.add({ kind: 'loading', text });
    return () => this.close(id);
  }

  dismissLoading(): void {
    for (const e of this.entries) if (e.kind === 'loading') this.close(e.id);
  }

  showDialog(dialog: SimpleDialog): () => void {
    const id = this.add({
      kind: 'dialog',
      dialog,
      dismissOnTapOutside: dialog.dismissOnTapOutside ?? true,
      crossPage: true,
    });
    return () => this.close(id);
  }

  showCustomDialog(
    render: (close: () => void) => ReactNode,
    options: DialogOptions = {},
  ): () => void {
    let id = 0;
    const close = () => this.close(id);
    id = this.add({
      kind: 'custom',
      render: () => render(close),
      dismissOnTapOutside: options.dismissOnTapOutside ?? true,
      crossPage: options.crossPage ?? true,
      onClosed: options.onClosed,
      tapOutsideFrom: options.tapOutsideGraceMs
        ? this.clock.now() + options.tapOutsideGraceMs
        : undefined,
    });
    return close;
  }

  /** Closes one entry; closing one that is already closed does nothing. */
  close(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.visible) return;
    this.cancelTimer(id);
    this.replace(id, { ...entry, visible: false });
    this.startTimer(id, FADE_MS, () => this.remove(id));
    if (entry.kind === 'custom') entry.onClosed?.();
  }

  dismissAll(): void {
    for (const e of this.entries) this.close(e.id);
  }

  /** A tap on the mask around a dialog. */
  tapOutside(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (
      entry &&
      (entry.kind === 'dialog' || entry.kind === 'custom') &&
      entry.dismissOnTapOutside &&
      !(entry.kind === 'custom' && (entry.tapOutsideFrom ?? 0) > this.clock.now())
    ) {
      this.close(id);
    }
  }

  /** A button of a data dialog: the dialog closes, then the action runs. */
  pressAction(id: number, action: DialogAction): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.visible) return;
    this.close(id);
    action.onPress?.();
  }

  /** The route observer: the navigation stack changed; dialogs tied to their page go. */
  routeChanged(): void {
    for (const e of this.entries) {
      if ((e.kind === 'dialog' || e.kind === 'custom') && !e.crossPage) this.close(e.id);
    }
  }

  private add(entry: NewEntry): number {
    const id = this.nextId++;
    this.set([...this.entries, { ...entry, id, visible: true } as HostEntry]);
    return id;
  }

  private replace(id: number, next: HostEntry): void {
    this.set(this.entries.map((e) => (e.id === id ? next : e)));
  }

  private remove(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  private startTimer(id: number, ms: number, step: () => void): void {
    this.cancelTimer(id);
    this.timers.set(
      id,
      this.clock.setTimeout(() => {
        this.timers.delete(id);
        step();
      }, ms),
    );
  }

  private cancelTimer(id: number): void {
    const handle = this.timers.get(id);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(id);
  }

  private set(next: readonly HostEntry[]): void {
    this.entries = next;
    this.subscribers.notify();
  }
}

/** The app's one host: what the toast-and-dialog host above every screen shows. */
export const toastHost = new ToastHostState();
