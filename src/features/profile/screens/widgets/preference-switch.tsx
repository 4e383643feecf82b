import { Switch, Text, View } from 'react-native';

import { useAppTheme, makeStyles } from '@/core/theme';

export type PreferenceSwitchProps = {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testID?: string;
};

/** A notification preference: its label on the left and a switch on the right. */
export function PreferenceSwitch({ label, value, onChanged, testID }: PreferenceSwitchProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const look = theme.switch;
  return (
    <View style={styles.row}>
      <Text style={[theme.text.body, styles.label]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChanged}
        thumbColor={value ? look.thumbOn : look.thumbOff}
        trackColor={{ false: look.trackOff, true: look.trackOn }}
        // The web build draws the thumb with its own prop.
        {...{ activeThumbColor: look.thumbOn }}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
}));
