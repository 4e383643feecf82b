/** The picture on a reason's tile. */
export type ReasonIcon = 'fallingTrend' | 'risingTrend' | 'swap' | 'warning' | 'more';

const RULES: readonly (readonly [string, ReasonIcon])[] = [
  ['stop loss', 'fallingTrend'],
  ['take profit', 'risingTrend'],
  ['strategy', 'swap'],
  ['risk', 'warning'],
];

/** The icon for a reason, by the first phrase its name contains (in any letter case). */
export function reasonIcon(name: string): ReasonIcon {
  const lower = name.toLowerCase();
  return RULES.find(([phrase]) => lower.includes(phrase))?.[1] ?? 'more';
}
