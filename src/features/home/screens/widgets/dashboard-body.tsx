import Box from 'lucide-react-native/icons/box';
import { useRouter } from 'expo-router';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { Easing } from 'react-native-reanimated';

import { clockProvider } from '@/core/platform/clock';
import { AsyncValue, useContainer, useSelect, useWatch } from '@/core/state';
import { Routes } from '@/core/router/routes';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { LastKnownNotice } from '@/core/widgets/feedback';
import { useNearView } from '@/core/widgets/layout/use-near-view';
import { useSkipOffscreen } from '@/core/widgets/layout/use-skip-offscreen';
import { useEntrance } from '@/core/widgets/motion/use-entrance';
import { PositionCard } from './positions/position-card';

import {
  type AnalyticsPeriod,
  type DayRange,
  lastSevenDays,
  periodWords,
  rangeLabel,
} from '../../data/models/analytics-period';
import type { HomeAnalytics, HomePeriod } from '../../data/models/home-analytics';
import { homeAnalyticsProvider } from '../../providers/home-analytics-provider';
import { homeProvider } from '../../providers/home-controller';
import {
  positionById,
  sameWhileHidden,
  sameExchanges,
  sameIds,
  selectLastKnown,
  selectPositionCount,
  selectPositionIds,
  selectPositions,
  selectSummary,
} from '../../providers/home-selectors';
import type { HomeState } from '../../providers/home-state';
import { untilSettled } from '../analytics-reload';
import { PeriodWordsContext } from '../period-view';
import { useAnalyticsReload } from '../use-analytics-reload';
import { chooseDayRange } from './day-range-sheet';
import { AdherenceDetailCard } from './analytics/adherence-detail-card';
import { AdherenceHero } from './analytics/adherence-hero';
import { BalanceStrip } from './analytics/balance-strip';
import { CardFrame } from './analytics/card-parts';
import { CostlyMistakeCard } from './analytics/costly-mistake-card';
import { DisciplineWeekCard } from './analytics/discipline-week-card';
import { GuardrailStatusCard } from './analytics/guardrail-status-card';
import { OpportunityCostCard } from './analytics/opportunity-cost-card';
import { RiskPatternCard } from './analytics/risk-pattern-card';
import { HomeHeader } from './home-header';
import { PeriodTabs } from './period-tabs';
import { RefreshableScrollView } from '@/core/widgets/refreshable-scroll-view';

export type DashboardBodyProps = {
  readonly refresh: () => Promise<void>;
  readonly onToggleLock: (positionId: string) => void;
};

/** Room at the end so that the floating button never hides the last card. */
export const FLOATING_BUTTON_SPACE = 96;

const cardEasing = Easing.out(Easing.quad);

const TODAY: AnalyticsPeriod = { period: 'today' };
const WEEKLY: AnalyticsPeriod = { period: 'weekly' };

/**
 * Plays a card's entrance once, with the delay of the place it first appeared at: it slides up
 * by about 8 % of a card's height (some 150 units) while fading in.
 */
function Entering({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  const style = useEntrance({ fromY: 12, duration: 280, delay: 35 * index, easing: cardEasing });
  return <Animated.View style={style}>{children}</Animated.View>;
}

function EmptyCurrentTrades() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <CardFrame testID="empty-current-trades" style={styles.empty}>
      <Box size={32} color={theme.colors.neutral} />
      <Text style={[theme.text.body, styles.textSecondary]}>No activity yet</Text>
    </CardFrame>
  );
}

// Each part below reads only its own slice of the home state, so a live position frame
// re-renders the card of that position and nothing else.

const Header = memo(HomeHeader);
const Tabs = memo(PeriodTabs);
const Costly = memo(CostlyMistakeCard);
const Opportunity = memo(OpportunityCostCard);
const RiskPattern = memo(RiskPatternCard);
const Week = memo(DisciplineWeekCard);

type AnalyticsProps = { readonly analytics: HomeAnalytics | null };

const Balance = memo(function Balance({ analytics }: AnalyticsProps) {
  const summary = useSelect(homeProvider, selectSummary);
  const positions = useSelect(homeProvider, selectPositions, sameExchanges);
  return <BalanceStrip summary={summary} positions={positions} analytics={analytics} />;
});

const Hero = memo(function Hero({ analytics }: AnalyticsProps) {
  const summary = useSelect(homeProvider, selectSummary);
  const count = useSelect(homeProvider, selectPositionCount);
  return <AdherenceHero summary={summary} positionCount={count} analytics={analytics} />;
});

const AdherenceDetail = memo(function AdherenceDetail({ analytics }: AnalyticsProps) {
  const count = useSelect(homeProvider, selectPositionCount);
  return <AdherenceDetailCard positionCount={count} analytics={analytics} />;
});

const Guardrails = memo(function Guardrails({ analytics }: AnalyticsProps) {
  const count = useSelect(homeProvider, selectPositionCount);
  return <GuardrailStatusCard positionCount={count} analytics={analytics} />;
});

const LastKnown = memo(function LastKnown({ onRetry }: { readonly onRetry: () => void }) {
  const lastKnown = useSelect(homeProvider, selectLastKnown);
  return lastKnown ? (
    <LastKnownNotice
      lastKnown={lastKnown}
      subject="positions"
      testID="last-known"
      onRetry={onRetry}
    />
  ) : null;
});

type RowActions = {
  readonly onToggleLock: (positionId: string) => void;
  readonly onExit: (positionId: string) => void;
};

/** About how tall a position card is, to hold the place of one that was never drawn. */
const CARD_HEIGHT_ESTIMATE = 190;

/**
 * The card of one position; it reads its own position, so other positions' frames pass it by.
 * Out of view (`near` false), price ticks are held back; coming near, it takes the newest values.
 */
const LivePositionCard = memo(function LivePositionCard({
  id,
  near,
  onToggleLock,
  onExit,
}: RowActions & { readonly id: string; readonly near: boolean }) {
  const select = useCallback((state: HomeState) => positionById(state, id), [id]);
  const position = useSelect(homeProvider, select, near ? Object.is : sameWhileHidden);
  if (!position) return null;
  return <PositionCard position={position} onToggleLock={onToggleLock} onExit={onExit} />;
});

/**
 * One position's place in the list: its entrance, and the view that tells whether it is near
 * the screen. A price tick renders the card inside, not this.
 */
const PositionRow = memo(function PositionRow({
  id,
  index,
  onToggleLock,
  onExit,
}: RowActions & { readonly id: string; readonly index: number }) {
  const row = useRef<View>(null);
  const near = useNearView(row);
  useSkipOffscreen(row, CARD_HEIGHT_ESTIMATE);
  return (
    <Entering index={index}>
      {/* Inside the entrance, so that its rise is not clipped by the skipped view's box. */}
      <View ref={row}>
        <LivePositionCard id={id} near={near} onToggleLock={onToggleLock} onExit={onExit} />
      </View>
    </Entering>
  );
});

/** The open positions, or the empty card; re-renders only when positions open or close. */
const PositionList = memo(function PositionList({ onToggleLock, onExit }: RowActions) {
  const styles = useStyles();
  const ids = useSelect(homeProvider, selectPositionIds, sameIds);
  if (ids.length === 0) return <EmptyCurrentTrades />;
  return (
    <View style={styles.cards} testID="position-list">
      {ids.map((id, index) => (
        <PositionRow key={id} id={id} index={index} onToggleLock={onToggleLock} onExit={onExit} />
      ))}
    </View>
  );
});

/**
 * The dashboard: header, period choice, the seven analytics cards and the open positions, with
 * pull-to-refresh. The analytics are fetched again 800 ms after the last live update.
 */
export function DashboardBody({ refresh, onToggleLock }: DashboardBodyProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const [period, setPeriod] = useState<AnalyticsPeriod>(TODAY);
  // The range last chosen: Custom opens on it again.
  const lastRange = useRef<DayRange | null>(null);
  const onTab = useCallback(
    (tab: HomePeriod) => {
      if (tab === 'today' || tab === 'weekly') {
        setPeriod(tab === 'today' ? TODAY : WEEKLY);
        return;
      }
      const now = container.read(clockProvider).now();
      void chooseDayRange(lastRange.current ?? lastSevenDays(now), now).then((range) => {
        if (!range) return;
        lastRange.current = range;
        setPeriod({ period: 'custom', range });
      });
    },
    [container],
  );
  const words = useMemo(() => periodWords(period), [period]);
  // Today and the week are asked for by name, a custom period with its days.
  const key = period.period === 'custom' ? period : period.period;
  const [refreshing, setRefreshing] = useState(false);
  const analytics = AsyncValue.valueOrNull(useWatch(homeAnalyticsProvider(key)));
  useAnalyticsReload(key);

  const onRefresh = useCallback(() => {
    const member = homeAnalyticsProvider(key);
    setRefreshing(true);
    container.invalidate(member);
    void Promise.all([refresh(), untilSettled(container, member)]).finally(() =>
      setRefreshing(false),
    );
  }, [container, key, refresh]);
  const onRetry = useCallback(() => void refresh(), [refresh]);

  const onExit = useCallback(
    (positionId: string) => router.push(Routes.positionExitPath(positionId)),
    [router],
  );

  return (
    <RefreshableScrollView
      testID="home-dashboard"
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.content}
    >
      <Header />
      <Tabs
        selected={period.period}
        onSelect={onTab}
        rangeLabel={period.period === 'custom' ? rangeLabel(period.range) : null}
      />
      <LastKnown onRetry={onRetry} />
      <PeriodWordsContext.Provider value={words}>
        <Balance analytics={analytics} />
        <Hero analytics={analytics} />
        <Costly analytics={analytics} />
        <Opportunity analytics={analytics} />
        <AdherenceDetail analytics={analytics} />
        <RiskPattern analytics={analytics} />
        <Guardrails analytics={analytics} />
      </PeriodWordsContext.Provider>
      <Week follows={key} />
      <Text accessibilityRole="header" style={[theme.text.sectionTitle, styles.heading]}>
        Recent Activity
      </Text>
      <PositionList onToggleLock={onToggleLock} onExit={onExit} />
      <View style={{ height: FLOATING_BUTTON_SPACE }} />
    </RefreshableScrollView>
  );
}

const useStyles = makeStyles((theme) => ({
  content: { padding: spacing.lg, gap: spacing.lg },
  heading: { marginTop: spacing.sm },
  cards: { gap: spacing.sm },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  textSecondary: { color: theme.colors.textSecondary },
}));
