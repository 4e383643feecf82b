import CloudOff from 'lucide-react-native/icons/cloud-off';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, spacing, useAppTheme, withOpacity } from '@/core/theme';

import { VSpinner } from './v-spinner';

/** Why a list shown is the last known copy: a fetch is running, or it failed with `message`. */
export type LastKnownStatus =
  { readonly status: 'refreshing' } | { readonly status: 'failed'; readonly message: string };

export type LastKnownNoticeProps = {
  readonly lastKnown: LastKnownStatus;
  /** What the list holds, in the plural ("positions", "trades"). */
  readonly subject: string;
  /** The base of the notice's test ids: `<base>-refreshing`, `<base>-failed`, `<base>-retry`. */
  readonly testID: string;
  readonly onRetry: () => void;
};

/** Tells that the list shown is the last known one: still updating, or failed with a retry. */
export function LastKnownNotice({ lastKnown, subject, testID, onRetry }: LastKnownNoticeProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const failed = lastKnown.status === 'failed';
  const tone = failed ? theme.colors.warning : theme.colors.primary;
  return (
    <View
      testID={failed ? `${testID}-failed` : `${testID}-refreshing`}
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        { backgroundColor: withOpacity(tone, 0.08), borderColor: withOpacity(tone, 0.3) },
      ]}
    >
      {failed ? (
        <CloudOff size={18} color={tone} />
      ) : (
        <VSpinner size={16} strokeWidth={2} color={tone} />
      )}
      <View style={styles.text}>
        <Text style={theme.text.bodyEmphasis}>
          {failed ? `Showing your last known ${subject}` : `Updating your ${subject}`}
        </Text>
        <Text style={theme.text.caption}>
          {failed ? lastKnown.message : `Last known ${subject} are shown until Vessa answers.`}
        </Text>
      </View>
      {failed ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          hitSlop={8}
        >
          <Text style={[theme.text.bodyEmphasis, styles.retry]}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
  },
  text: { flex: 1, gap: spacing.xxs },
  retry: { color: theme.colors.primary },
}));
