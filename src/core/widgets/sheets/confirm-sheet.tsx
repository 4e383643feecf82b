import type { LucideIcon } from 'lucide-react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { useAppTheme, makeStyles } from '@/core/theme';

import { VSecondaryButton } from '../buttons/v-secondary-button';
import { useSheet } from './sheet-context';
import { SheetFrame } from './sheet-frame';
import { type SheetHandle, showSheet } from './sheet-store';

export type ConfirmSheetProps = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * What the confirming button does. Without it the button closes the sheet answering true.
   * With it, the action decides when to close (`sheet.close(true)`); a second tap while its
   * promise is pending is ignored.
   */
  readonly onConfirm?: (sheet: SheetHandle<boolean>) => void | Promise<void>;
  readonly titleColor?: string;
  /**
   * A colour role of the theme for both the title and the confirming button (for a sheet opened
   * outside a component); `titleColor` and `confirmColor` win over it.
   */
  readonly tone?: 'error' | 'warning';
  /** The confirming button's colour; the accent blue by default. */
  readonly confirmColor?: string;
  readonly confirmIcon?: LucideIcon;
  readonly testID?: string;
};

const closedSheet: SheetHandle<boolean> = { close: () => {}, isOpen: false };

/** A yes-or-no sheet: the message, an outlined "No" and the confirming button. */
export function ConfirmSheet({
  title,
  message,
  confirmLabel,
  onConfirm,
  titleColor,
  tone,
  confirmColor,
  confirmIcon,
  testID = 'confirm-sheet',
}: ConfirmSheetProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const toneColor = tone ? theme.colors[tone] : undefined;
  const sheet = useSheet<boolean>() ?? closedSheet;
  const running = useRef(false);

  const confirm = async () => {
    if (!onConfirm) {
      sheet.close(true);
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      await onConfirm(sheet);
    } finally {
      running.current = false;
    }
  };

  return (
    <SheetFrame title={title} titleColor={titleColor ?? toneColor} testID={testID}>
      <Text style={[theme.text.body, styles.message]}>{message}</Text>
      <VSecondaryButton label="No" onPressed={() => sheet.close(false)} testID={`${testID}-no`} />
      <VSecondaryButton
        label={confirmLabel}
        color={confirmColor ?? toneColor ?? theme.colors.primary}
        icon={confirmIcon}
        onPressed={() => void confirm()}
        testID={`${testID}-confirm`}
      />
    </SheetFrame>
  );
}

/** Opens a `ConfirmSheet` and answers whether it was confirmed (a dismissal counts as no). */
export async function showConfirmSheet(props: ConfirmSheetProps): Promise<boolean> {
  const answer = await showSheet<boolean>(() => <ConfirmSheet {...props} />);
  return answer === true;
}

const useStyles = makeStyles((theme) => ({
  message: { color: theme.colors.textSecondary, marginBottom: 8 },
}));
