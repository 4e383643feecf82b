/*
 * Draws a scrollable page of shimmer placeholders: a header row, two full-width blocks and a
 * position list. It takes no props and reads no data, so it can be shown before anything has
 * loaded.
 */
import { ScrollView, View } from 'react-native';

import { spacing, makeStyles } from '@/core/theme';
import { VPositionListShimmer, VShimmerBox, VShimmerLine } from '@/core/widgets/feedback';

/** Placeholders in the dashboard's shape while the first answer is awaited. */
export function LoadingBody() {
  const styles = useStyles();
  // The first box is 56 wide with a radius of 28, so it appears as a round avatar beside two lines
  // of text.
  return (
    <ScrollView
      testID="home-loading"
      accessibilityLabel="Loading your dashboard"
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <VShimmerBox width={56} height={56} borderRadius={28} />
        <View style={styles.lines}>
          <VShimmerLine width={120} height={14} />
          <VShimmerLine width={150} height={12} />
        </View>
      </View>
      <VShimmerBox width="100%" height={224} />
      <VShimmerBox width="100%" height={168} />
      <VPositionListShimmer />
    </ScrollView>
  );
}

const useStyles = makeStyles(() => ({
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lines: { gap: spacing.sm },
}));
