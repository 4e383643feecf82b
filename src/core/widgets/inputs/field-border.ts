import type { AppThemeData } from '@/core/theme';

/** The border of a text field: red in error, stronger while it has the focus. */
export function fieldBorder(
  input: AppThemeData['input'],
  { error, focused }: { readonly error: boolean; readonly focused: boolean },
): { readonly color: string; readonly width: number } {
  if (error) return focused ? input.focusedErrorBorder : input.errorBorder;
  return focused ? input.focusedBorder : input.border;
}
