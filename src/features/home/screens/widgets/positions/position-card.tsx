/*
 * Draws one open position as a pressable card and passes lock and exit requests to its owner by
 * position id. Data takes two paths: profit or loss and mark price go through `CardFigures` to the
 * live figures, while everything else goes into a memoised body element. A tick therefore renders
 * the outer card but leaves the body alone. Flash and press scale run on shared values, outside
 * React rendering. Lock and exit can be reached from the buttons, the long-press menu and the
 * accessibility actions, and all three end in the same two callbacks.
 */
import DoorOpen from 'lucide-react-native/icons/door-open';
import Info from 'lucide-react-native/icons/info';
import Lock from 'lucide-react-native/icons/lock';
import LockOpen from 'lucide-react-native/icons/lock-open';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  Keyframe,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { formatQuantity, formatUsdPrice } from '@/core/format';
import { useLongPress } from '@/core/hooks/use-long-press';
import { haptics } from '@/core/platform/haptics';
import { radius, sizes, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { curve } from '@/core/widgets/motion/easings';

import type { Position } from '@/features/positions';
import { CardFigures, LiveMark, LivePnl, Stat } from './card-figures';
import { showExchangeOnlyNotice } from './exchange-only-notice';
import {
  EXCHANGE_NOTICE,
  isLong,
  pnlAnnouncement,
  positionSummaryLabel,
  sideAndLeverage,
  sourceLabel,
} from './position-card-view';
import { showPositionContextMenu } from './position-context-menu';
import { useCardFlash } from './use-card-flash';
import { useThrottledAnnouncement } from './use-throttled-announcement';

/**
 * Both callbacks should keep their identity between renders of the owner. They are compared by the
 * memo of the card and of its buttons and are dependencies of the body, so a new function on each
 * tick would render all of that again.
 */
export type PositionCardProps = {
  readonly position: Position;
  /** Locks or unlocks the position with this id. One function serves every card. */
  readonly onToggleLock: (positionId: string) => void;
  /** Leads to the exit request of the position with this id. */
  readonly onExit: (positionId: string) => void;
};

/**
 * Keys are percentages of the 250 ms. It plays when the lock mark mounts, so on locking or when a
 * card first appears locked; unlocking removes the mark with no exit animation. One definition
 * serves all cards.
 */
const lockPop = new Keyframe({
  0: { transform: [{ scale: 0 }] },
  100: { transform: [{ scale: 1 }] },
}).duration(250);

/**
 * Symbol, side and leverage, source and the lock mark: none of it moves with the price, so it
 * has its own memo and a tick does not resolve its styles again.
 */
const CardHeading = memo(function CardHeading({
  symbol,
  long,
  sideText,
  source,
  isLocked,
}: {
  /**
   * These props are all strings and booleans, so the memo's shallow comparison sees equal content
   * as equal. Passing the position object instead would defeat it, as a tick brings a new object.
   */
  readonly symbol: string;
  readonly long: boolean;
  readonly sideText: string;
  readonly source: string;
  readonly isLocked: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { colors } = theme;
  const sideColor = long ? colors.success : colors.error;
  return (
    <>
      <View style={[styles.symbolPill, { backgroundColor: withOpacity(sideColor, 0.12) }]}>
        <Text
          testID="position-symbol"
          numberOfLines={1}
          style={[theme.text.label, { color: sideColor }]}
        >
          {symbol}
        </Text>
      </View>
      <Text style={[theme.text.label, { color: sideColor }]}>{sideText}</Text>
      <View style={[styles.badge, { borderColor: colors.outline }]}>
        <Text style={[theme.text.smallPrint, { color: colors.textSecondary }]}>{source}</Text>
      </View>
      {isLocked ? (
        <Animated.View entering={lockPop} testID="position-locked-icon">
          <Lock size={14} color={colors.warning} />
        </Animated.View>
      ) : null}
    </>
  );
});

/**
 * The status and the lock, notice and exit buttons. Its own memo, so a price tick does not draw
 * its icons again (icons are costly to re-render on the web build).
 */
const CardActions = memo(function CardActions({
  id,
  symbol,
  status,
  isLocked,
  onToggleLock,
  onExit,
}: {
  /**
   * The id travels beside the shared callbacks rather than inside per-card closures, which would
   * be new on each render and defeat this memo. The closures that bind the id are made in here.
   */
  readonly id: string;
  readonly symbol: string;
  readonly status: string;
  readonly isLocked: boolean;
  readonly onToggleLock: (positionId: string) => void;
  readonly onExit: (positionId: string) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { colors } = theme;
  const lockLabel = isLocked ? 'Unlock position' : 'Lock position';
  // The lock outranks the status here: a locked position has its status text in the warning colour
  // whatever the status says.
  const statusColor = isLocked ? colors.warning : colors.textTertiary;
  return (
    <View style={styles.footer}>
      <Text
        testID="position-status"
        numberOfLines={1}
        style={[theme.text.label, styles.status, { color: statusColor }]}
      >
        {status.toUpperCase()}
      </Text>
      <Pressable
        testID={`position-lock-${id}`}
        accessibilityRole="button"
        accessibilityLabel={lockLabel}
        onPress={() => onToggleLock(id)}
        hitSlop={6}
        style={[
          styles.iconButton,
          { backgroundColor: isLocked ? withOpacity(colors.warning, 0.12) : colors.outline },
        ]}
      >
        {isLocked ? (
          <Lock size={16} color={colors.warning} />
        ) : (
          <LockOpen size={16} color={colors.neutral} />
        )}
      </Pressable>
      <Pressable
        testID={`position-info-${id}`}
        accessibilityRole="button"
        accessibilityLabel={EXCHANGE_NOTICE}
        onPress={() => void showExchangeOnlyNotice()}
        hitSlop={6}
        style={[styles.iconButton, { backgroundColor: colors.outline }]}
      >
        <Info size={16} color={colors.textSecondary} />
      </Pressable>
      <Pressable
        testID={`position-exit-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Exit ${symbol} position`}
        onPress={() => onExit(id)}
        style={({ pressed }) => [
          styles.exitButton,
          { backgroundColor: withOpacity(colors.error, pressed ? 0.2 : 0.1) },
        ]}
      >
        <DoorOpen size={16} color={colors.error} />
        <Text style={[theme.text.label, { color: colors.error }]}>Exit</Text>
      </Pressable>
    </View>
  );
});

/**
 * One open position: symbol, side and leverage, source, lock, the live profit or loss (counting
 * to each new value and flashing green or red), prices and size, and the lock, notice and exit
 * buttons. A long press opens the menu with lock, exit and the exchange notice.
 *
 * A price tick changes the profit or loss and the mark price only: they reach their two figures
 * through `CardFigures`, and the card's body is the same element as long as nothing else changed,
 * so the tick renders the pressable (its label tells the profit or loss) and the two figures.
 */
function PositionCardView({ position, onToggleLock, onExit }: PositionCardProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();

  // Taken apart at once because the hook returns a new object on each render. The body depends on
  // the two members, so the style handle has to stay the same between ticks for the body to be
  // kept.
  const { attach: attachFlash, style: flashStyle } = useCardFlash(position.unrealizedPnl);
  const scale = useSharedValue(1);
  // Reads the shared value inside the animated style, so a press scales the card without a React
  // render.
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // Gets the raw figure and the finished sentence on each render and limits how often it is
  // spoken. In the tests a change is announced at once and the following ones wait until 5 seconds
  // have passed.
  useThrottledAnnouncement(position.unrealizedPnl, pnlAnnouncement(position));

  const id = position.id;
  const onPressIn = useCallback(() => {
    haptics.light();
    scale.set(withTiming(0.98, { duration: 80, easing: curve('easeIn') }));
  }, [scale]);
  const onPressOut = useCallback(() => {
    scale.set(withTiming(1, { duration: 150 }));
  }, [scale]);
  // Depends on the whole position, so it is made anew on each tick. That is harmless as long as it
  // stays out of the body's dependencies; only the outer Pressable uses it.
  const onLongPress = useCallback(async () => {
    haptics.medium();
    // The promise settles when the menu closes, so a callback runs after the sheet has begun to
    // go. The menu keeps the position it was opened with; later ticks do not alter it.
    const choice = await showPositionContextMenu(position);
    // A dismissed menu answers undefined, which matches neither branch, so nothing happens.
    if (choice === 'lock') onToggleLock(id);
    else if (choice === 'exit') onExit(id);
  }, [position, id, onToggleLock, onExit]);
  const openMenu = useCallback(() => void onLongPress(), [onLongPress]);
  const { attach: attachLongPress, onLongPress: longPressHandler } = useLongPress(openMenu);

  // A new object appears only when one of the two numbers changes. A change of status alone passes
  // on the same object, giving the live figures no new value.
  const figures = useMemo(
    () => ({ pnl: position.unrealizedPnl, markPrice: position.currentPrice }),
    [position.unrealizedPnl, position.currentPrice],
  );
  // Single values are taken out so that the body's dependencies compare by content and not by the
  // identity of the position, which changes with a tick.
  const { symbol, isLocked, status, entryPrice, quantity } = position;
  const long = isLong(position);
  // Being rounded text, it absorbs small moves: leverage going from 9.8 to 10.2 stays "10x" and
  // does not rebuild the body.
  const sideText = sideAndLeverage(position);
  const source = sourceLabel(position);
  // While no dependency changes, React gets the identical element and skips the subtree, except
  // for parts that take their data from `CardFigures`. Any value read in here must be in the list,
  // or it would stay at its old state. Profit or loss and current price must stay out of it, or
  // each tick would draw the whole card.
  const body = useMemo(
    () => (
      <Animated.View
        ref={attachFlash}
        testID={`position-card-body-${id}`}
        style={[styles.card, flashStyle, pressStyle]}
      >
        <View style={styles.header}>
          <CardHeading
            symbol={symbol}
            long={long}
            sideText={sideText}
            source={source}
            isLocked={isLocked}
          />
          <View style={styles.pnlSlot}>
            <LivePnl />
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: colors.outline }]} />
        <View style={styles.stats}>
          <Stat label="Entry" value={formatUsdPrice(entryPrice)} />
          <LiveMark />
          <Stat label="Size" value={formatQuantity(quantity)} />
        </View>
        <CardActions
          id={id}
          symbol={symbol}
          status={status}
          isLocked={isLocked}
          onToggleLock={onToggleLock}
          onExit={onExit}
        />
      </Animated.View>
    ),
    [
      styles,
      attachFlash,
      id,
      flashStyle,
      pressStyle,
      symbol,
      long,
      sideText,
      source,
      isLocked,
      colors.outline,
      entryPrice,
      quantity,
      status,
      onToggleLock,
      onExit,
    ],
  );

  const lockLabel = isLocked ? 'Unlock position' : 'Lock position';

  return (
    <Pressable
      testID={`position-card-${id}`}
      accessibilityLabel={positionSummaryLabel(position)}
      accessibilityHint="Long press for lock, exit and more"
      accessibilityActions={[
        { name: 'lock', label: lockLabel },
        { name: 'exit', label: 'Exit' },
        { name: 'longpress', label: 'More actions' },
      ]}
      onAccessibilityAction={(event) => {
        // The card is a single accessibility element by default, so the buttons inside may not be
        // reachable one by one. These actions give the same choices, and "longpress" opens the
        // menu directly, without the gesture hook.
        const action = event.nativeEvent.actionName;
        if (action === 'lock') onToggleLock(id);
        else if (action === 'exit') onExit(id);
        else if (action === 'longpress') void onLongPress();
      }}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      ref={attachLongPress}
      onLongPress={longPressHandler}
    >
      <CardFigures figures={figures}>{body}</CardFigures>
    </Pressable>
  );
}

/** Re-renders only when its own position (or a callback) changes. */
export const PositionCard = memo(PositionCardView);

/**
 * The icon buttons are 32 wide and high; their `hitSlop` of 6 on each side brings the touch area
 * to 32 + 12 = 44. The exit button has that size itself, and half of it as radius gives round
 * ends. In the header the symbol may shrink while the profit or loss keeps at least 72.
 */
const useStyles = makeStyles(() => ({
  card: { borderRadius: radius.card, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  symbolPill: {
    flexShrink: 1,
    maxWidth: 120,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 6, paddingVertical: 1 },
  pnlSlot: { flex: 1, alignItems: 'flex-end', minWidth: 72 },
  divider: { height: 1, marginVertical: spacing.md },
  stats: { flexDirection: 'row', gap: spacing.sm },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  status: { flex: 1 },
  iconButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitButton: {
    flexDirection: 'row',
    gap: spacing.xs,
    minWidth: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: sizes.minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
