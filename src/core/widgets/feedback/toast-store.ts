import { durations } from '@/core/theme';

import type { ToastType } from './toast-type';

export type ToastEntry = {
  readonly id: number;
  readonly type: ToastType;
  readonly message: string;
};

/** At most this many toasts are on screen; a newer one pushes out the oldest. */
export const MAX_VISIBLE_TOASTS = 3;

/** The toasts on screen, each removed by itself after three seconds. */
export class ToastStore {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ToastEntry[] => this.entries;

  show(type: ToastType, message: string): number {
    const id = this.nextId++;
    const kept = [...this.entries, { id, type, message }];
    for (const dropped of kept.slice(0, Math.max(0, kept.length - MAX_VISIBLE_TOASTS))) {
      this.stopTimer(dropped.id);
    }
    this.entries = kept.slice(-MAX_VISIBLE_TOASTS);
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), durations.toastVisible),
    );
    this.publish();
    return id;
  }

  dismiss(id: number): void {
    this.stopTimer(id);
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.publish();
  }

  /** Removes every toast at once (sign-out, tests). */
  clear(): void {
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    if (this.entries.length === 0) return;
    this.entries = [];
    this.publish();
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one store behind the app's toast overlay. */
export const toastStore = new ToastStore();
