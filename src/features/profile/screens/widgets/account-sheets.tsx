import Trash2 from 'lucide-react-native/icons/trash-2';

import type { AppError } from '@/core/errors/app-error';
import type { Result } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';
import { showConfirmSheet } from '@/core/widgets/sheets';

/** Asks before signing out; confirming closes the sheet and then signs out. */
export function showLogoutSheet(logout: () => void | Promise<void>): Promise<boolean> {
  return showConfirmSheet({
    title: 'Log out',
    message: 'Are you sure you want to log out?',
    confirmLabel: 'Log out',
    testID: 'logout-sheet',
    onConfirm: (sheet) => {
      sheet.close(true);
      void logout();
    },
  });
}

/**
 * Asks before deleting the account. Confirming deletes it; on success the sheet closes and the
 * user is signed out, on failure the error shows and the sheet stays open.
 */
export function showDeleteSheet(
  deleteAccount: () => Promise<Result<void, AppError>>,
  logout: () => void | Promise<void>,
): Promise<boolean> {
  return showConfirmSheet({
    title: 'Delete Account',
    message: 'Are you sure you want to delete your account?',
    confirmLabel: 'Delete account',
    tone: 'error',
    confirmIcon: Trash2,
    testID: 'delete-sheet',
    onConfirm: async (sheet) => {
      const result = await deleteAccount();
      if (!sheet.isOpen) return;
      if (result.ok) {
        sheet.close(true);
        void logout();
      } else {
        VToast.error(result.error.userMessage);
      }
    },
  });
}
