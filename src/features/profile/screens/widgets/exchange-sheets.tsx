import { Pressable, Text, View } from 'react-native';

import { radius, sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton, VSecondaryButton } from '@/core/widgets/buttons';
import { SheetFrame, showSheet } from '@/core/widgets/sheets';

import { apiInstructions } from '../exchange-connections-view';

/**
 * Asks before unlinking an exchange. Answers true for "Disconnect", false for "No", and nothing
 * when dismissed.
 */
export function showDisconnectSheet(displayName: string): Promise<boolean | undefined> {
  return showSheet<boolean>((sheet) => (
    <DisconnectSheet displayName={displayName} close={sheet.close} />
  ));
}

function DisconnectSheet({
  displayName,
  close,
}: {
  readonly displayName: string;
  readonly close: (answer: boolean) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <SheetFrame title={`Disconnect ${displayName}`} testID="disconnect-sheet">
      <Text style={[theme.text.body, styles.muted]}>
        {`Disconnecting prevents Vessa from creating, managing, and monitoring in and through the ${displayName} exchange. This does not affect your trades or money.`}
      </Text>
      <Text style={theme.text.bodyEmphasis}>Are you sure you want to disconnect the exchange?</Text>
      <Pressable
        testID="disconnect-sheet-no"
        accessibilityRole="button"
        accessibilityLabel="No"
        onPress={() => close(false)}
        style={({ pressed }) => [styles.greyButton, pressed ? styles.pressed : null]}
      >
        <Text style={theme.text.buttonLabel}>No</Text>
      </Pressable>
      <VSecondaryButton
        label="Disconnect"
        color={theme.colors.error}
        onPressed={() => close(true)}
        testID="disconnect-sheet-confirm"
      />
    </SheetFrame>
  );
}

/** The steps of creating an API key on the exchange, closed with "I understand". */
export function showApiHelpSheet(displayName: string): Promise<void> {
  return showSheet<void>((sheet) => (
    <SheetFrame title={`Get API from ${displayName}`} showClose testID="api-help-sheet">
      <ApiSteps displayName={displayName} />
      <VPrimaryButton label="I understand" onPressed={() => sheet.close()} testID="api-help-done" />
    </SheetFrame>
  )).then(() => undefined);
}

function ApiSteps({ displayName }: { readonly displayName: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.steps}>
      {apiInstructions(displayName).map((step, index) => (
        <Text key={step} style={theme.text.body}>
          {`${index + 1}. ${step}`}
        </Text>
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.textSecondary },
  greyButton: {
    height: sizes.buttonHeight,
    borderRadius: radius.control,
    backgroundColor: theme.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  steps: { gap: spacing.sm, marginBottom: spacing.sm },
}));
