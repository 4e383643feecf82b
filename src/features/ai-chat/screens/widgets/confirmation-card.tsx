import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton } from '@/core/widgets/buttons';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

import type { ConfirmationMessage } from '../../providers/chat-message';
import { ChatTexts } from '../chat-view';
import { chatEntrance } from './chat-entrance';

export type ConfirmationCardProps = {
  readonly message: ConfirmationMessage;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
};

/** What the card shows for its status; it grows in afresh each time the status changes. */
function StatusContent({ message, onConfirm, onCancel }: ConfirmationCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const appear = useEntrance({
    ...chatEntrance,
    fromScale: 0.95,
    duration: 300,
    fadeDuration: 200,
  });
  const id = `confirmation-${message.toolCallId}`;
  switch (message.status) {
    case 'pending':
      return (
        <Animated.View style={[styles.column, appear]}>
          <View style={styles.heading}>
            <CircleHelp size={20} color={theme.colors.warning} />
            <Text style={[theme.text.emphasis, styles.textPrimary]}>
              {ChatTexts.actionRequired}
            </Text>
          </View>
          <Text style={[theme.text.body, styles.textSecondary]} testID={`${id}-summary`}>
            {message.actionSummary}
          </Text>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <VSecondaryButton
                label={ChatTexts.cancel}
                onPressed={onCancel}
                testID={`${id}-cancel`}
              />
            </View>
            <View style={styles.button}>
              <VPrimaryButton
                label={ChatTexts.confirm}
                onPressed={onConfirm}
                state="idle"
                testID={`${id}-confirm`}
              />
            </View>
          </View>
        </Animated.View>
      );
    case 'confirmed':
      return (
        <Animated.View style={[styles.heading, appear]} testID={`${id}-confirmed`}>
          <CircleCheck size={20} color={theme.colors.success} />
          <Text style={[theme.text.emphasis, styles.success]}>{ChatTexts.confirmed}</Text>
        </Animated.View>
      );
    case 'cancelled':
      return (
        <Animated.View style={appear} testID={`${id}-cancelled`}>
          <Text style={[theme.text.emphasis, styles.neutral]}>{ChatTexts.cancelled}</Text>
        </Animated.View>
      );
  }
}

/** The coach asks before it acts: the summary with "Cancel" and "Confirm", then the answer given. */
export function ConfirmationCard(props: ConfirmationCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={`confirmation-${props.message.toolCallId}`}>
      <StatusContent key={props.message.status} {...props} />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    borderRadius: radius.card + 4,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
    padding: spacing.lg,
  },
  column: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
  textPrimary: { color: theme.colors.textPrimary },
  textSecondary: { color: theme.colors.textSecondary },
  success: { color: theme.colors.success },
  neutral: { color: theme.colors.neutral },
}));
