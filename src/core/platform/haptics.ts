import * as Haptics from 'expo-haptics';
import { provider } from '@/core/state';

/** Touch feedback. Devices and platforms without a vibrator simply feel nothing. */
export type HapticsService = {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
};

function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // No haptics engine here.
  }
}

export const haptics: HapticsService = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
};

/** The haptics that controllers play; tests put a recording double in its place. */
export const hapticsProvider = provider<HapticsService>(() => haptics, { name: 'hapticsProvider' });
