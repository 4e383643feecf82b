import { AppState, type AppStateStatus } from 'react-native';

import { provider } from '@/core/state';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app coming to and leaving the foreground. */
export type AppLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void;
};

function lifecycleOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

export const platformLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(lifecycleOf(status)),
    );
    return () => subscription.remove();
  },
};

/** A lifecycle that tests drive by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appLifecycleProvider = provider<AppLifecycle>(() => platformLifecycle, {
  name: 'appLifecycleProvider',
});
