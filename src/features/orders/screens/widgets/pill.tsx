import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

/** A rounded label on a light tint of its colour, with a slightly stronger border. */
export function Pill({
  label,
  color,
  testID,
}: {
  readonly label: string;
  readonly color: string;
  readonly testID?: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Text numberOfLines={1} style={[theme.text.smallPrint, styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  pill: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  label: { fontWeight: '600' },
}));
