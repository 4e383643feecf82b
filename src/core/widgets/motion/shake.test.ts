import { otpShake, shakeOffset, type StepShake } from './shake';

const steps: StepShake = {
  durationMs: 400,
  offsets: [0, -16, 16, -16, 16, 0],
  weights: [1, 2, 2, 2, 1],
  curve: 'easeOut',
};

describe('shakeOffset', () => {
  it.each<[number, number]>([
    [0, 0],
    [1 / 16, -8],
    [1 / 8, -16],
    [2 / 8, 0],
    [3 / 8, 16],
    [5 / 8, -16],
    [7 / 8, 16],
    [15 / 16, 8],
    [1, 0],
  ])('passes through the given offsets in their shares of the time: t=%p', (t, offset) => {
    expect(shakeOffset(steps, t)).toBeCloseTo(offset, 6);
  });

  it('follows the sine of a wave shake and rests at both ends', () => {
    expect(shakeOffset(otpShake, 1 / 8)).toBeCloseTo(12, 6);
    expect([shakeOffset(otpShake, 0), shakeOffset(otpShake, 1)]).toEqual([0, 0]);
  });
});
