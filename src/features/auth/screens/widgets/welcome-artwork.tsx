import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';

const SIZE = 236;

type ArtProps = { readonly size?: number };

/** A plant growing out of a pot in front of rising candles: a trading routine that grows. */
export function PlantArt({ size = SIZE }: ArtProps) {
  const theme = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 236 236">
      <Circle cx={118} cy={118} r={108} fill={theme.colors.artworkSoft} />
      <G opacity={0.9}>
        <Rect x={40} y={108} width={14} height={44} rx={3} fill={theme.colors.brandTintLight} />
        <Rect x={46} y={98} width={2} height={64} fill={theme.colors.brandTintLight} />
        <Rect x={182} y={70} width={14} height={52} rx={3} fill={theme.colors.brandTintLight} />
        <Rect x={188} y={58} width={2} height={76} fill={theme.colors.brandTintLight} />
      </G>
      <Path
        d="M118 150 C118 120 118 100 118 78"
        stroke={theme.colors.success}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M118 112 C96 112 78 98 74 76 C98 74 114 88 118 112 Z" fill={theme.colors.success} />
      <Path
        d="M118 96 C140 96 158 82 162 58 C138 58 122 72 118 96 Z"
        fill={theme.colors.artworkLeaf}
      />
      <Path d="M118 80 C108 72 106 58 112 46 C124 54 126 68 118 80 Z" fill={theme.colors.success} />
      <Path d="M80 150 H156 L146 200 H90 Z" fill={theme.colors.primary} />
      <Rect x={74} y={142} width={88} height={18} rx={6} fill={theme.colors.artworkDeep} />
    </Svg>
  );
}

/** A shield with a check mark: the guardrails that stop a trade that breaks the plan. */
export function ShieldArt({ size = SIZE }: ArtProps) {
  const theme = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 236 236">
      <Circle cx={118} cy={118} r={108} fill={theme.colors.artworkSoft} />
      <Circle
        cx={118}
        cy={120}
        r={82}
        fill="none"
        stroke={theme.colors.brandTintLight}
        strokeWidth={2}
        strokeDasharray="6 8"
      />
      <Path
        d="M118 44 L178 66 V116 C178 156 152 182 118 196 C84 182 58 156 58 116 V66 Z"
        fill={theme.colors.primary}
      />
      <Path
        d="M118 58 L166 76 V116 C166 148 146 170 118 182 Z"
        fill={theme.colors.artworkDeep}
        opacity={0.35}
      />
      <Path
        d="M92 120 L111 139 L146 100"
        stroke={theme.colors.onPrimary}
        strokeWidth={12}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={44} cy={72} r={6} fill={theme.colors.brandTint} />
      <Circle cx={196} cy={168} r={8} fill={theme.colors.brandTintLight} />
    </Svg>
  );
}

/** A lit bulb: the coach's ideas before a trade is placed. */
export function LightBulbArt({ size = SIZE }: ArtProps) {
  const theme = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 236 236">
      <Circle cx={118} cy={118} r={108} fill={theme.colors.artworkSoft} />
      <Circle cx={118} cy={100} r={62} fill={theme.colors.artworkSunGlow} />
      <G stroke={theme.colors.warning} strokeWidth={6} strokeLinecap="round">
        <Path d="M118 22 V36" />
        <Path d="M62 44 L72 54" />
        <Path d="M174 44 L164 54" />
        <Path d="M40 100 H54" />
        <Path d="M182 100 H196" />
      </G>
      <Path
        d="M118 58 C94 58 76 76 76 100 C76 116 84 128 96 138 C100 142 102 148 102 154 H134 C134 148 136 142 140 138 C152 128 160 116 160 100 C160 76 142 58 118 58 Z"
        fill={theme.colors.artworkSun}
      />
      <Path
        d="M104 100 L118 116 L132 100"
        stroke={theme.colors.onPrimary}
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M118 116 V154"
        stroke={theme.colors.onPrimary}
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Rect x={100} y={158} width={36} height={12} rx={4} fill={theme.colors.primary} />
      <Rect x={104} y={174} width={28} height={12} rx={4} fill={theme.colors.artworkDeep} />
      <Rect x={110} y={190} width={16} height={8} rx={4} fill={theme.colors.primary} />
    </Svg>
  );
}
