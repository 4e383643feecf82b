import Check from 'lucide-react-native/icons/check';
import { Pressable, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { useRead, useWatch } from '@/core/state';
import { makeStyles, radius, sizes, spacing, useAppTheme } from '@/core/theme';
import { THEME_PREFERENCES, type ThemePreference } from '@/core/theme/theme-preference';
import { themePreferenceProvider } from '@/core/theme/theme-preference-controller';
import { VToast } from '@/core/widgets/feedback';
import { SheetFrame, showSheet } from '@/core/widgets/sheets';

/** The "Appearance" sheet of the profile: the app's look, applied as it is picked. */
export function showAppearanceSheet(): Promise<void> {
  return showSheet<void>(() => (
    <SheetFrame title="Appearance" showClose testID="appearance-sheet">
      <AppearanceChoices />
    </SheetFrame>
  )).then(() => undefined);
}

/** System, Light and Dark as a radio group; the app recolours at once, sheet included. */
export function AppearanceChoices() {
  const styles = useStyles();
  const theme = useAppTheme();
  const read = useRead();
  const current = useWatch(themePreferenceProvider);

  const pick = async (preference: ThemePreference) => {
    haptics.selection();
    const kept = await read(themePreferenceProvider.notifier).choose(preference);
    if (!kept) VToast.error('Your choice could not be saved on this device');
  };

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Appearance" style={styles.group}>
      {THEME_PREFERENCES.map(({ value, label }) => {
        const selected = value === current;
        return (
          <Pressable
            key={value}
            testID={`appearance-${value}`}
            accessibilityRole="radio"
            aria-checked={selected}
            // Read by native screen readers; on the web a radio takes only aria-checked.
            accessibilityState={{ selected, checked: selected }}
            accessibilityLabel={label}
            onPress={() => void pick(value)}
            style={[styles.row, selected ? styles.selected : null]}
          >
            <View style={styles.texts}>
              <Text style={theme.text.bodyEmphasis}>{label}</Text>
              {value === 'system' ? (
                <Text style={theme.text.caption}>Follows your phone’s setting</Text>
              ) : null}
            </View>
            {selected ? <Check size={20} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  group: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.buttonHeight,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surfaceContainer,
  },
  selected: { borderColor: theme.colors.primary, borderWidth: 2 },
  texts: { flex: 1 },
}));
