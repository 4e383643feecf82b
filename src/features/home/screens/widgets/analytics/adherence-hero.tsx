/*
 * Draws the accent panel with the adherence score on the left, the period's profit or loss on the
 * right and the streak below a divider. heroFigures works out the texts from the position summary,
 * the position count and the analytics, while the period words context supplies the wording around
 * them. The whole panel fades and slides in through the animated style from useEntrance.
 */
import Flame from 'lucide-react-native/icons/flame';
import { Text, View } from 'react-native';
import Animated, { Easing } from 'react-native-reanimated';

import { makeStyles, radius, spacing, useAppTheme, withOpacity } from '@/core/theme';
import { useEntrance } from '@/core/widgets/motion/use-entrance';
import type { PnlSummary } from '@/features/positions';

import type { HomeAnalytics } from '../../../data/models/home-analytics';
import { heroFigures } from '../../analytics/analytics-view';
import { usePeriodWords } from '../../period-view';

/**
 * analytics may be null, and the component has no branch of its own for that: heroFigures has to
 * return a full set of figures in that case too.
 */
type Props = {
  readonly summary: PnlSummary;
  readonly positionCount: number;
  readonly analytics: HomeAnalytics | null;
};

// Slides up by about 4 % of the panel's height (some 220 units) while fading in.
const heroEntrance = { fromY: 9, duration: 280, easing: Easing.out(Easing.cubic) };

/**
 * Unlike StatusPill it takes no colour. Text and tint both come from onPrimary, so it suits a
 * primary background and would fade into a plain card.
 */
function Pill({ label }: { readonly label: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={[theme.text.label, styles.onPanel]}>{label}</Text>
    </View>
  );
}

/** The day's adherence score and result on the accent panel, with the compliant streak. */
export function AdherenceHero({ summary, positionCount, analytics }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  // A pnlRole of 'success' is drawn in gainOnBrand and every other role in lossOnBrand. The panel
  // uses this pair instead of roleColor because the figure stands on the primary colour, not on a
  // card surface.
  const figures = heroFigures(summary, positionCount, analytics);
  const words = usePeriodWords();
  const white = styles.onPanel;
  const soft = styles.onPanelSoft;
  // heroEntrance is built once at module level, so every render passes the same object. The
  // resulting style comes last in the array and wins over any key it shares with the panel.
  const entrance = useEntrance(heroEntrance);
  return (
    <Animated.View testID="adherence-hero" style={[styles.panel, entrance]}>
      <View style={styles.top}>
        <View style={styles.half}>
          <Text style={[theme.text.caption, soft]}>Adherence score</Text>
          <Text testID="hero-score" style={[theme.text.figureLarge, white, styles.big]}>
            {figures.score}
          </Text>
          <Pill label={`${figures.change} ${words.comparison}`} />
        </View>
        <View style={[styles.half, styles.end]}>
          <Text style={[theme.text.caption, soft]} testID="hero-pnl-label">
            {words.pnl}
          </Text>
          <Text
            testID="hero-pnl"
            style={[
              theme.text.figureLarge,
              styles.big,
              {
                color:
                  figures.pnlRole === 'success'
                    ? theme.colors.gainOnBrand
                    : theme.colors.lossOnBrand,
              },
            ]}
          >
            {figures.pnl}
          </Text>
          <Pill label={figures.tradesClosed} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.streak}>
        <Flame size={22} color={theme.colors.streak} />
        <View>
          <Text style={[theme.text.figureMedium, white]}>{figures.streak}</Text>
          <Text style={[theme.text.caption, soft]}>Compliant trades in a row</Text>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * big must follow the theme's text style in the style arrays, since later entries win and its size
 * of 30 would otherwise lose to the theme's. Both halves have flex 1, so a long amount on one side
 * does not squeeze the other.
 */
const useStyles = makeStyles((theme) => ({
  onPanel: { color: theme.colors.onPrimary },
  onPanelSoft: { color: withOpacity(theme.colors.onPrimary, 0.8) },
  panel: {
    borderRadius: radius.control,
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: theme.colors.primary,
  },
  top: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, gap: 6 },
  end: { alignItems: 'flex-end' },
  big: { fontSize: 30, lineHeight: 36 },
  pill: {
    alignSelf: 'auto',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: withOpacity(theme.colors.onPrimary, 0.18),
  },
  divider: { height: 1, backgroundColor: withOpacity(theme.colors.onPrimary, 0.2) },
  streak: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
}));
