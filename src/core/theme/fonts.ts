/** Family names of the bundled font files, one per weight (loaded at start-up). */
export const fonts = {
  interRegular: 'Inter_400Regular',
  interMedium: 'Inter_500Medium',
  interSemiBold: 'Inter_600SemiBold',
  interBold: 'Inter_700Bold',
  orbitronMedium: 'Orbitron_500Medium',
  // The bundle has no semi-bold Orbitron; the bold cut stands in for it.
  orbitronSemiBold: 'Orbitron_700Bold',
  orbitronBold: 'Orbitron_700Bold',
} as const;

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold';

const interByWeight: Record<FontWeightName, string> = {
  regular: fonts.interRegular,
  medium: fonts.interMedium,
  semiBold: fonts.interSemiBold,
  bold: fonts.interBold,
};

/** The Inter family name for a weight. */
export function inter(weight: FontWeightName): string {
  return interByWeight[weight];
}
