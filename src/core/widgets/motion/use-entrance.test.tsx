import { render } from '@testing-library/react-native';
import { Easing } from 'react-native-reanimated';

import { animatedStyleAfter } from '@/test-support/animated-style';

import { EntranceView } from './entrance-view';
import type { Entrance } from './use-entrance';

function styleAfter(ms: number): { opacity: number; y: number; scale: number | undefined } {
  const style = animatedStyleAfter('entering', ms);
  const transform = style.transform ?? [];
  const y = transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
  const scale = transform.find((t) => t.scale !== undefined)?.scale;
  return { opacity: style.opacity ?? 1, y, scale };
}

function show(entrance: Entrance) {
  render(
    <EntranceView entrance={{ easing: Easing.linear, ...entrance }} testID="entering">
      {null}
    </EntranceView>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useEntrance', () => {
  it('fades and rises together over one duration, without growing', () => {
    show({ fromY: 20, duration: 200 });
    const half = styleAfter(100);
    expect(half.opacity).toBeCloseTo(0.5, 1);
    expect(half.y).toBeCloseTo(10, 0);
    expect(half.scale).toBeUndefined();
    expect(styleAfter(150)).toEqual({ opacity: 1, y: 0, scale: undefined });
  });

  it('grows from its scale over the duration while the fade keeps its own time', () => {
    show({ fromY: 0, fromScale: 0.8, duration: 300, fadeDuration: 100 });
    const early = styleAfter(150);
    expect(early.opacity).toBe(1);
    expect(early.scale).toBeCloseTo(0.9, 1);
    expect(styleAfter(100).scale).toBeCloseTo(1, 1);
  });

  it.each([
    ['a fade and rise', { fromY: 20, duration: 200 }],
    ['a growth', { fromY: 0, fromScale: 0.8, duration: 300, fadeDuration: 100 }],
  ])('keeps no transform once %s has ended', (_name, entrance) => {
    show(entrance);
    expect(animatedStyleAfter('entering', 150).transform).not.toEqual([]);
    expect(animatedStyleAfter('entering', 200)).toEqual({ opacity: 1, transform: [] });
  });

  it('waits for its delay', () => {
    show({ fromY: 8, duration: 100, delay: 300 });
    expect(styleAfter(250)).toMatchObject({ opacity: 0, y: 8 });
    expect(styleAfter(200)).toMatchObject({ opacity: 1, y: 0 });
  });
});
