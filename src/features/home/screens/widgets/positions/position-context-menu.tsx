/*
 * Shows a bottom sheet with three rows for one position and answers which row was pressed. A row
 * only closes the sheet with its choice; it locks or exits nothing itself. The caller awaits
 * `showPositionContextMenu` and acts on the answer, so the menu is on its way out before anything
 * else opens or changes.
 */
import type { LucideIcon } from 'lucide-react-native';
import DoorOpen from 'lucide-react-native/icons/door-open';
import Info from 'lucide-react-native/icons/info';
import Lock from 'lucide-react-native/icons/lock';
import LockOpen from 'lucide-react-native/icons/lock-open';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { showSheet, useSheet } from '@/core/widgets/sheets';

import type { Position } from '@/features/positions';
import { EXCHANGE_NOTICE } from './position-card-view';

/** What the user chose in the menu. */
export type PositionMenuChoice = 'lock' | 'exit' | 'info';

type RowProps = {
  readonly icon: LucideIcon;
  readonly iconColor: string;
  readonly title: string;
  /**
   * When absent, the row has one line and its spoken label is the title alone; otherwise the label
   * joins both, as in "Exit. Request to close…".
   */
  readonly subtitle?: string;
  readonly onPress: () => void;
  readonly testID: string;
};

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a built-in element, not for a
 * component held in a variable.
 */
function MenuRow({ icon: Icon, iconColor, title, subtitle, onPress, testID }: RowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.outline } : null,
      ]}
    >
      <Icon size={22} color={iconColor} />
      <View style={styles.rowText}>
        <Text style={theme.text.bodyEmphasis}>{title}</Text>
        {subtitle ? <Text style={theme.text.caption}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The long-press menu of a position card: lock or unlock, exit, and the exchange notice. */
export function PositionContextMenu({ position }: { readonly position: Position }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The type argument has to match the one given to `showSheet` below, since it is the value
  // passed to `close` that the promise delivers.
  const sheet = useSheet<PositionMenuChoice>();
  const insets = useSafeAreaInsets();
  // Outside a sheet there is no handle, and a press then does nothing instead of throwing.
  const choose = (choice: PositionMenuChoice) => sheet?.close(choice);
  return (
    <View
      testID="position-context-menu"
      style={[
        styles.card,
        { backgroundColor: theme.bottomSheet.background, marginBottom: spacing.lg + insets.bottom },
      ]}
    >
      <View style={styles.handle} />
      <Text accessibilityRole="header" style={[theme.text.cardTitle, styles.title]}>
        {position.symbol}
      </Text>
      <MenuRow
        testID="position-menu-lock"
        icon={position.isLocked ? LockOpen : Lock}
        iconColor={theme.colors.warning}
        title={position.isLocked ? 'Unlock position' : 'Lock position'}
        onPress={() => choose('lock')}
      />
      <MenuRow
        testID="position-menu-exit"
        icon={DoorOpen}
        iconColor={theme.colors.error}
        title="Exit"
        subtitle="Request to close this position, with a reason and an e-mailed code"
        onPress={() => choose('exit')}
      />
      <MenuRow
        testID="position-menu-info"
        icon={Info}
        iconColor={theme.colors.textSecondary}
        title="Exchange-managed trade"
        subtitle={EXCHANGE_NOTICE}
        onPress={() => choose('info')}
      />
    </View>
  );
}

/** Opens the menu and answers the choice, or undefined when it was dismissed. */
export function showPositionContextMenu(
  position: Position,
): Promise<PositionMenuChoice | undefined> {
  // The position is captured when the menu opens, so the lock row keeps its wording while the
  // sheet is up, even if the card gets newer data.
  return showSheet<PositionMenuChoice>(() => <PositionContextMenu position={position} />);
}

/**
 * Rows are at least the minimum touch target plus 12 high, and grow when a subtitle wraps. The
 * text column takes the remaining width, so long subtitles break inside the row. Hidden overflow
 * keeps a pressed row's background within the rounded corners.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    marginHorizontal: spacing.lg,
    borderRadius: radius.sheet,
    paddingTop: spacing.sm,
    paddingBottom: spacing.lg,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: spacing.md,
    backgroundColor: theme.colors.outline,
  },
  title: { paddingHorizontal: spacing.xl, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: sizes.minTouchTarget + 12,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  rowText: { flex: 1, gap: 2 },
}));
