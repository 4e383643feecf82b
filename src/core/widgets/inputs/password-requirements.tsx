import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { fonts, radius, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import { isPasswordValid, passwordRequirementChecks } from '@/core/forms/password-rules';

const CHIP_FADE_MS = 160;

function RequirementChip({ label, met }: { readonly label: string; readonly met: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { error, success } = theme.colors;
  const metFill = withOpacity(success, 0.08);
  const unmetFill = withOpacity(error, 0.06);
  const progress = useSharedValue(met ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(met ? 1 : 0, { duration: CHIP_FADE_MS }));
  }, [met, progress]);
  const chipStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [unmetFill, metFill]),
    borderColor: interpolateColor(progress.value, [0, 1], [error, success]),
  }));
  const textStyle = useAnimatedStyle(() => ({
    color: interpolateColor(progress.value, [0, 1], [error, success]),
  }));
  return (
    <Animated.View
      style={[styles.chip, chipStyle]}
      testID={`requirement-${met ? 'met' : 'unmet'}`}
      accessible
      accessibilityLabel={`${label}: ${met ? 'met' : 'not met'}`}
    >
      <Animated.Text style={[styles.chipLabel, textStyle]}>{label}</Animated.Text>
    </Animated.View>
  );
}

/** The five requirements of a new password as chips, green when met and red when not. */
export function PasswordRequirements({ password }: { readonly password: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="password-requirements">
      <Text style={[theme.text.caption, styles.caption]}>Requires at least:</Text>
      <View style={styles.chips}>
        {passwordRequirementChecks(password).map(({ label, met }) => (
          <RequirementChip key={label} label={label} met={met} />
        ))}
      </View>
    </View>
  );
}

/** Whether a password meets every requirement shown. */
PasswordRequirements.isValid = isPasswordValid;

const useStyles = makeStyles((theme) => ({
  caption: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: radius.chip, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontFamily: fonts.interMedium, fontSize: 12, lineHeight: 18 },
}));
