import { act, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { renderWeb, type WebRender } from '@/test-support/render-web';

import { useNearView } from './use-near-view';
import { useContained } from './use-contained';
import { useSkipOffscreen } from './use-skip-offscreen';

/** The browser's observer, driven by the test: `report` says what the browser saw. */
class FakeIntersectionObserver implements IntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  readonly observed: Element[] = [];
  readonly root = null;
  readonly rootMargin: string;
  readonly thresholds: readonly number[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    this.rootMargin = options.rootMargin ?? '0px';
    FakeIntersectionObserver.last = this;
  }

  takeRecords = () => [];
  unobserve() {}

  observe(node: Element) {
    this.observed.push(node);
  }

  disconnect() {
    this.disconnected = true;
  }

  report(...seen: boolean[]) {
    const entries = seen.map((isIntersecting) => ({ isIntersecting }) as IntersectionObserverEntry);
    act(() => this.callback(entries, this));
  }
}

function Row({ height }: { readonly height: number }) {
  const ref = useRef<View>(null);
  const near = useNearView(ref);
  useSkipOffscreen(ref, height);
  return <View ref={ref} testID="row" accessibilityLabel={near ? 'near' : 'far'} />;
}

let screen: WebRender | null = null;

beforeEach(() => {
  globalThis.IntersectionObserver = FakeIntersectionObserver;
});

afterEach(() => {
  screen?.unmount();
  screen = null;
  FakeIntersectionObserver.last = null;
});

describe('rows out of view on the web build', () => {
  it('a row counts as near until the browser says otherwise, and follows its last report', () => {
    screen = renderWeb(<Row height={120} />);
    const row = screen.byTestId('row');
    const observer = FakeIntersectionObserver.last!;
    expect(row.getAttribute('aria-label')).toBe('near');
    expect(observer.observed).toEqual([row]);
    expect(observer.options.rootMargin).toBe('400px 0px');

    observer.report(false);
    expect(row.getAttribute('aria-label')).toBe('far');
    observer.report(false, true);
    expect(row.getAttribute('aria-label')).toBe('near');
  });

  it('stops observing when the row goes', () => {
    screen = renderWeb(<Row height={120} />);
    const observer = FakeIntersectionObserver.last!;
    screen.unmount();
    screen = null;
    expect(observer.disconnected).toBe(true);
  });

  it('lets the browser skip drawing the row, holding its place at the estimated height', () => {
    screen = renderWeb(<Row height={120} />);
    const style = screen.byTestId('row').style as CSSStyleDeclaration & Record<string, string>;
    expect(style.contentVisibility).toBe('auto');
    expect(style.containIntrinsicSize).toBe('auto 120px');

    screen.rerender(<Row height={96} />);
    expect(style.containIntrinsicSize).toBe('auto 96px');
  });

  it('a contained row keeps its layout and painting to itself from its first drawing', () => {
    let first: string | undefined;
    function Contained() {
      const ref = useRef<View>(null);
      useContained(ref);
      useLayoutEffect(() => {
        first = (ref.current as unknown as HTMLElement).style.contain;
      });
      return <View ref={ref} testID="contained" />;
    }
    screen = renderWeb(<Contained />);
    expect(screen.byTestId('contained').style.contain).toBe('layout paint');
    expect(first).toBe('layout paint');
  });
});
