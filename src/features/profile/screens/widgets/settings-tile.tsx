import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

export type SettingsTileProps = {
  readonly icon: LucideIcon;
  readonly title: string;
  /** A grey line under the title, cut to one line; not shown when empty. */
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly testID?: string;
};

/** A settings row: an icon in a tinted square, the title and subtitle, and a chevron. */
export function SettingsTile({ icon: Icon, title, subtitle, onTap, testID }: SettingsTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const hasSubtitle = subtitle != null && subtitle !== '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hasSubtitle ? `${title}, ${subtitle}` : title}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.badge}>
        <Icon size={20} color={theme.colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={theme.text.bodyEmphasis}>{title}</Text>
        {hasSubtitle ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={theme.text.caption}
            testID={testID ? `${testID}-subtitle` : undefined}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <ChevronRight size={20} color={theme.colors.neutral} />
    </Pressable>
  );
}

export type ProfileActionTileProps = {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly testID?: string;
};

/** An account action at the foot of the profile ("Log out", "Delete Account") in one colour. */
export function ProfileActionTile({
  icon: Icon,
  title,
  color,
  onTap,
  testID,
}: ProfileActionTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.08) }]}>
        <Icon size={20} color={color} />
      </View>
      <Text style={[theme.text.bodyEmphasis, styles.texts, { color }]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.listTile,
  },
  pressed: { backgroundColor: theme.chip.background },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(theme.colors.primary, 0.08),
  },
  texts: { flex: 1 },
}));
