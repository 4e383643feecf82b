/**
 * A stream that delivers each value to every current listener, in subscription order. Listeners
 * are isolated: one that throws does not keep the value from the ones after it, and its error
 * never reaches the code that emitted (in development it is logged).
 */
export class Broadcast<T> {
  private listeners: ((value: T) => void)[] = [];
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch (error) {
        if (typeof __DEV__ !== 'undefined' && __DEV__)
          console.error('A stream listener failed', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
