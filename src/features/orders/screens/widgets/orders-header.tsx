import { Pressable, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

import { OrdersTab } from '../../data/models/orders-tab';

const TAB_LABELS: Record<OrdersTab, string> = { open: 'Open', history: 'History' };

export type OrdersHeaderProps = {
  readonly tab: OrdersTab;
  readonly onTab: (tab: OrdersTab) => void;
};

/** The list's caption and the Open / History switch, exactly one selected. */
export function OrdersHeader({ tab, onTab }: OrdersHeaderProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text style={[theme.text.body, styles.textSecondary]}>
        Open trades, fills, and exchange-synced history
      </Text>
      <View
        accessibilityRole="tablist"
        style={[
          styles.segments,
          { backgroundColor: theme.chip.background, borderColor: theme.colors.outline },
        ]}
      >
        {OrdersTab.all.map((each) => {
          const selected = each === tab;
          return (
            <Pressable
              key={each}
              testID={`orders-tab-${each}`}
              accessibilityRole="tab"
              accessibilityLabel={TAB_LABELS[each]}
              accessibilityState={{ selected }}
              // The web build does not carry the state over; browsers read the selected tab here.
              aria-selected={selected}
              onPress={() => onTab(each)}
              style={[
                styles.segment,
                selected
                  ? [
                      styles.selected,
                      {
                        backgroundColor: theme.colors.surfaceContainer,
                        shadowColor: theme.colors.textPrimary,
                      },
                    ]
                  : null,
              ]}
            >
              <Text
                style={[
                  theme.text.bodyEmphasis,
                  { color: selected ? theme.colors.primary : theme.colors.textSecondary },
                ]}
              >
                {TAB_LABELS[each]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  header: { gap: spacing.md },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.control,
    padding: spacing.xs,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    borderRadius: radius.control - spacing.xs,
  },
  selected: {
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  textSecondary: { color: theme.colors.textSecondary },
}));
