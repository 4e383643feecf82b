import { useContext, useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { type BackPage, BackPageContext } from './back-page';

/**
 * What Android's back button does on a page: the same function as the page's back arrow. It
 * returns false when there is nothing to go back to, and the press goes on (in the end the
 * navigator pops a page, or the app leaves).
 */
export type BackAction = () => boolean | void;

type Entry = {
  readonly run: () => boolean;
  readonly page: BackPage | null;
  readonly fallback: boolean;
};

const entries: Entry[] = [];
let subscription: NativeEventSubscription | null = null;

const inFront = (entry: Entry) => entry.page === null || entry.page.isFocused();

/**
 * One press: the pages' handlers first, the newest first, then the fallbacks (the tab shell's).
 * Only handlers of the page in front are asked, so a page covered by another never answers.
 */
function dispatch(): boolean {
  for (const fallback of [false, true]) {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      if (entry.fallback === fallback && inFront(entry) && entry.run()) return true;
    }
  }
  return false;
}

/**
 * Makes the app's one listener on `BackHandler` the newest, which React Native asks first. The
 * navigator adds its own (pop a page when it can) in an effect of the navigation container, and a
 * parent's effects run after its children's: on the first screen the navigator's listener comes
 * after the page's handlers. So ours moves to the newest place at every new handler, and once more
 * after the effects of the same commit have run.
 */
function listenNewest(): void {
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', dispatch);
}

/**
 * Adds a handler; the returned function removes it. The listener stays while there are handlers:
 * a press that no handler takes goes on to the navigator, which pops a page or lets the app leave.
 * A sheet or dialog is a window of its own on Android and takes the press before any of this.
 */
export function addBackHandler(
  run: () => boolean,
  { page = null, fallback = false }: { page?: BackPage | null; fallback?: boolean } = {},
): () => void {
  const entry: Entry = { run, page, fallback };
  entries.push(entry);
  listenNewest();
  queueMicrotask(() => {
    if (subscription) listenNewest();
  });
  return () => {
    const index = entries.indexOf(entry);
    if (index !== -1) entries.splice(index, 1);
    if (entries.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

/**
 * Makes Android's back button call `onBack` while this page is in front. Give it the function
 * the page's back arrow calls (`AppBar` does so for its arrow). Without a function the press goes
 * on. `fallback` handlers are asked only after every page's own handler has passed.
 */
export function useHardwareBack(
  onBack: BackAction | null | undefined,
  { fallback = false }: { fallback?: boolean } = {},
): void {
  const page = useContext(BackPageContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null && onBack !== undefined;
  useEffect(() => {
    if (!active) return;
    return addBackHandler(
      () => {
        const action = latest.current;
        return action ? action() !== false : false;
      },
      { page, fallback },
    );
  }, [active, page, fallback]);
}
