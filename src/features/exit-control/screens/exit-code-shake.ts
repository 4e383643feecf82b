import type { StepShake } from '@/core/widgets/motion/shake';

/** How the code cells shake on a wrong code: left, right, left, right, back to rest. */
export const exitCodeShake: StepShake = {
  durationMs: 400,
  offsets: [0, -16, 16, -16, 16, 0],
  weights: [1, 2, 2, 2, 1],
  curve: 'easeOut',
};
