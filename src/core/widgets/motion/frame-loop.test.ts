import { FrameLoop, NumberTween } from './frame-loop';

/** Frames on demand: `frame(now)` runs what was asked for since the last one. */
function manualFrames() {
  let pending: ((now: number) => void)[] = [];
  return {
    request: (callback: (now: number) => void) => pending.push(callback),
    get asked() {
      return pending.length;
    },
    frame(now: number) {
      const run = pending;
      pending = [];
      for (const callback of run) callback(now);
    },
  };
}

const linear = (t: number) => t;

describe('the frame loop and the number tween', () => {
  it('steps every running stepper in one frame callback and asks for none when idle', () => {
    const frames = manualFrames();
    const loop = new FrameLoop(frames.request);
    const seen: string[] = [];
    let left = 2;
    loop.add({ step: (now) => (seen.push(`a${now}`), --left > 0) });
    loop.add({ step: (now) => (seen.push(`b${now}`), false) });
    expect(frames.asked).toBe(1);
    frames.frame(16);
    frames.frame(32);
    expect(seen).toEqual(['a16', 'b16', 'a32']);
    expect(loop.size).toBe(0);
    expect(frames.asked).toBe(0);
  });

  it.each([
    ['a quarter of the way', 100, 25],
    ['half way', 200, 50],
    ['the end, exactly', 400, 100],
    ['past the end, held at the target', 900, 100],
  ])('moves linearly: %s', (_, at, expected) => {
    const frames = manualFrames();
    const values: number[] = [];
    const tween = new NumberTween(0, {
      duration: 400,
      easing: linear,
      onValue: (v) => values.push(v),
      loop: new FrameLoop(frames.request),
    });
    tween.moveTo(100);
    frames.frame(1_000);
    frames.frame(1_000 + at);
    expect(values).toEqual([0, expected]);
  });

  it('a new target starts from where the tween is, and the last value is the target', () => {
    const frames = manualFrames();
    const loop = new FrameLoop(frames.request);
    const values: number[] = [];
    const tween = new NumberTween(0, {
      duration: 100,
      easing: linear,
      onValue: (v) => values.push(v),
      loop,
    });
    tween.moveTo(10);
    frames.frame(0);
    frames.frame(50);
    tween.moveTo(0);
    frames.frame(60);
    frames.frame(110);
    frames.frame(160);
    expect(values).toEqual([0, 5, 5, 2.5, 0]);
    expect(loop.size).toBe(0);
  });

  it('reports nothing once stopped', () => {
    const frames = manualFrames();
    const onValue = jest.fn();
    const tween = new NumberTween(0, {
      duration: 100,
      easing: linear,
      onValue,
      loop: new FrameLoop(frames.request),
    });
    tween.moveTo(1);
    tween.stop();
    frames.frame(0);
    expect(onValue).not.toHaveBeenCalled();
  });
});
