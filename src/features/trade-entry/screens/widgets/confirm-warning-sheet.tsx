/*
 * Shows a sheet that asks whether to go on despite guardrail warnings, and turns the answer into a
 * promise. The buttons close the sheet with true or false, and that value is what the awaiting
 * caller receives. The review screen awaits it before submitting, and a false leaves the trade
 * unsent.
 */
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton } from '@/core/widgets/buttons';
import { SheetFrame, showSheet, useSheet } from '@/core/widgets/sheets';

/** Asks before a trade goes on after guardrail warnings. */
export function ConfirmWarningSheet() {
  const styles = useStyles();
  const theme = useAppTheme();
  // The handle may be missing, so the buttons use optional calls and do nothing when there is no
  // sheet to close.
  const sheet = useSheet<boolean>();
  return (
    <SheetFrame
      title="Guardrail warning"
      titleColor={theme.colors.warning}
      testID="confirm-warning"
    >
      <View style={styles.icon}>
        <TriangleAlert size={32} color={theme.colors.warning} />
      </View>
      <Text style={[theme.text.body, styles.message]}>
        This trade can still be submitted, but it would continue after one or more Vessa guardrail
        warnings. Review the warning before proceeding.
      </Text>
      <View style={styles.buttons}>
        <VSecondaryButton
          label="Go back"
          onPressed={() => sheet?.close(false)}
          testID="confirm-warning-back"
        />
        <VPrimaryButton
          label="Submit trade"
          onPressed={() => sheet?.close(true)}
          testID="confirm-warning-submit"
        />
      </View>
    </SheetFrame>
  );
}

/** Whether the user confirmed; closing the sheet any other way counts as no. */
export async function confirmWarning(): Promise<boolean> {
  // The strict comparison matters: a sheet dismissed without either button yields no true, and
  // anything but true must read as a refusal.
  return (await showSheet<boolean>(() => <ConfirmWarningSheet />)) === true;
}

const useStyles = makeStyles(() => ({
  icon: { alignItems: 'center', marginBottom: spacing.sm },
  message: { marginBottom: spacing.lg },
  buttons: { gap: spacing.sm },
}));
