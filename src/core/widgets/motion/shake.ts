/** How a control shakes: `amplitude` × sin(`halfTurns`·π·t) for t from 0 to 1 over `durationMs`. */
export type ShakeSpec = {
  readonly durationMs: number;
  readonly amplitude: number;
  readonly halfTurns: number;
};

/** The horizontal offset of a shake at progress t (0 to 1); zero at rest. */
export function shakeOffset(spec: ShakeSpec, t: number): number {
  'worklet';
  if (t <= 0 || t >= 1) return 0;
  return spec.amplitude * Math.sin(spec.halfTurns * Math.PI * t);
}

export const buttonShake: ShakeSpec = { durationMs: 300, amplitude: 8, halfTurns: 3 };
export const fieldShake: ShakeSpec = { durationMs: 300, amplitude: 20, halfTurns: 3 };
export const otpShake: ShakeSpec = { durationMs: 400, amplitude: 12, halfTurns: 4 };
