import type { ReactNode } from 'react';

export type SheetKind = 'sheet' | 'dialog';

/** What an open sheet or dialog hands to its content. */
export type SheetHandle<T> = {
  /** Closes it and answers the opener's promise (with nothing when no answer is given). */
  close(answer?: T): void;
  /** False once it has closed, however that happened. */
  readonly isOpen: boolean;
};

export type SheetOptions = {
  /** Whether a tap outside or the back button closes it (answering nothing). Default true. */
  readonly dismissible?: boolean;
  /** The veil behind it: dimmed (default) or clear. */
  readonly backdrop?: 'dim' | 'transparent';
};

export type SheetEntry = {
  readonly id: number;
  readonly kind: SheetKind;
  readonly render: (sheet: SheetHandle<never>) => ReactNode;
  readonly handle: SheetHandle<unknown>;
  readonly dismissible: boolean;
  readonly backdrop: 'dim' | 'transparent';
};

/** The sheets and dialogs open right now, the topmost last. */
export class SheetStore {
  private entries: readonly SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly SheetEntry[] => this.entries;

  open<T>(
    kind: SheetKind,
    render: (sheet: SheetHandle<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const handle: SheetHandle<T> = {
        close: (answer?: T) => {
          if (!open) return;
          open = false;
          this.closers.delete(id);
          this.entries = this.entries.filter((e) => e.id !== id);
          this.publish();
          resolve(answer);
        },
        get isOpen() {
          return open;
        },
      };
      this.closers.set(id, () => handle.close());
      this.entries = [
        ...this.entries,
        {
          id,
          kind,
          render: render as (sheet: SheetHandle<never>) => ReactNode,
          handle: handle as SheetHandle<unknown>,
          dismissible: options.dismissible ?? true,
          backdrop: options.backdrop ?? 'dim',
        },
      ];
      this.publish();
    });
  }

  /** Closes everything, answering nothing to each opener. */
  closeAll(): void {
    for (const close of [...this.closers.values()].reverse()) close();
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one store behind the app's sheet host. */
export const sheetStore = new SheetStore();

/**
 * Opens a modal bottom sheet drawn by `render` and waits for its answer: the value given to
 * `sheet.close(value)`, or undefined when it was dismissed.
 */
export function showSheet<T = void>(
  render: (sheet: SheetHandle<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return sheetStore.open('sheet', render, options);
}

/** Opens a centred modal dialog drawn by `render` and waits for its answer. */
export function showDialog<T = void>(
  render: (dialog: SheetHandle<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return sheetStore.open('dialog', render, options);
}

/** Closes every open sheet and dialog. */
export function closeAllSheets(): void {
  sheetStore.closeAll();
}
