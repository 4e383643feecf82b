import { act, type ReactElement } from 'react';

/** The part of react-dom's client used here (the app has no need of react-dom's types). */
type Root = { render(element: ReactElement): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

// React's act() warns unless the environment says it runs in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type WebRender = {
  readonly container: HTMLElement;
  /** The element with `data-testid` (a view's `testID` on the web build). */
  byTestId(id: string): HTMLElement;
  rerender(element: ReactElement): void;
  unmount(): void;
};

/**
 * Renders into jsdom as the browser build does (react-native-web on react-dom), for the tests of
 * the `.web` files; unmount it at the end of each test.
 */
export function renderWeb(element: ReactElement): WebRender {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    byTestId(id) {
      const found = container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!found) throw new Error(`No element with data-testid "${id}"`);
      return found;
    },
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
