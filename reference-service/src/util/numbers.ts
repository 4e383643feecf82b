export function round(value: number, decimals = 2): number {
  const f = 10 ** decimals;
  return Math.round((value + Number.EPSILON * Math.sign(value)) * f) / f;
}

/** Decimals implied by a step such as 0.001 → 3. */
export function decimalsOf(step: number): number {
  if (step <= 0) return 8;
  const text = step.toString();
  if (text.includes('e-')) return Number(text.split('e-')[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

export function roundToStep(
  value: number,
  step: number,
  mode: 'floor' | 'nearest' = 'nearest',
): number {
  if (step <= 0) return value;
  const units = value / step;
  const whole = mode === 'floor' ? Math.floor(units + 1e-9) : Math.round(units);
  return round(whole * step, decimalsOf(step));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function sum(values: readonly number[]): number {
  return values.reduce((total, v) => total + v, 0);
}
