import { type CurveName, curves } from '@/core/theme';

/** A shake whose offset is `amplitude` × sin(`halfTurns`·π·t) for t from 0 to 1 over `durationMs`. */
export type WaveShake = {
  readonly durationMs: number;
  readonly amplitude: number;
  readonly halfTurns: number;
};

/**
 * A shake through fixed offsets, from rest back to rest: step i moves from `offsets[i]` to
 * `offsets[i + 1]` and takes `weights[i]` of the whole time; `curve` shapes the whole shake.
 */
export type StepShake = {
  readonly durationMs: number;
  readonly offsets: readonly number[];
  readonly weights: readonly number[];
  readonly curve: CurveName;
};

/** How a control shakes. */
export type ShakeSpec = WaveShake | StepShake;

/** The control points of the curve a shake runs on; a wave shake runs linearly. */
export function shakeCurve(spec: ShakeSpec): readonly [number, number, number, number] | null {
  return 'curve' in spec ? curves[spec.curve] : null;
}

/** The horizontal offset of a shake at progress t (0 to 1, already curved); zero at rest. */
export function shakeOffset(spec: ShakeSpec, t: number): number {
  'worklet';
  if (t <= 0 || t >= 1) return 0;
  if (!('offsets' in spec)) return spec.amplitude * Math.sin(spec.halfTurns * Math.PI * t);
  let total = 0;
  for (const weight of spec.weights) total += weight;
  let start = 0;
  for (let i = 0; i < spec.weights.length; i++) {
    const span = spec.weights[i]! / total;
    if (t <= start + span || i === spec.weights.length - 1) {
      const local = span > 0 ? Math.min(1, (t - start) / span) : 1;
      const from = spec.offsets[i] ?? 0;
      const to = spec.offsets[i + 1] ?? 0;
      return from + (to - from) * local;
    }
    start += span;
  }
  return 0;
}

export const buttonShake: WaveShake = { durationMs: 300, amplitude: 8, halfTurns: 3 };
export const fieldShake: WaveShake = { durationMs: 300, amplitude: 20, halfTurns: 3 };
export const otpShake: WaveShake = { durationMs: 400, amplitude: 12, halfTurns: 4 };
