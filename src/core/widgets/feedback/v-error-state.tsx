import CircleAlert from 'lucide-react-native/icons/circle-alert';
import { Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import { VSecondaryButton } from '../buttons/v-secondary-button';
import { useStateViewStyles } from './v-empty-state';

export type VErrorStateProps = {
  readonly message: string;
  readonly onRetry?: (() => void) | null;
  readonly testID?: string;
};

/** A full-area view for something that failed to load, with "Try again" when it can be retried. */
export function VErrorState({ message, onRetry, testID = 'error-state' }: VErrorStateProps) {
  const styles = useStateViewStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID={testID}>
      <CircleAlert size={56} color={withOpacity(theme.colors.error, 0.7)} />
      <Text style={[theme.text.cardTitle, styles.text]}>Something went wrong</Text>
      <Text style={[theme.text.body, styles.text, styles.message]}>{message}</Text>
      {onRetry ? (
        <View style={styles.action}>
          <VSecondaryButton label="Try again" onPressed={onRetry} testID={`${testID}-retry`} />
        </View>
      ) : null}
    </View>
  );
}
