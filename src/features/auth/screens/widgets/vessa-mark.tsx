import Shield from 'lucide-react-native/icons/shield';
import { View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { withOpacity, makeStyles, useAppTheme } from '@/core/theme';

/** The brand mark: a blue rounded square holding a white shield with a rising chart line. */
export function VessaMark() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View
      style={styles.mark}
      testID="vessa-mark"
      accessibilityLabel="Vessa"
      accessibilityRole="image"
      accessible
    >
      <Shield
        size={46}
        color={theme.colors.onPrimary}
        fill={theme.colors.onPrimary}
        strokeWidth={1.5}
      />
      <Svg width={28} height={18} viewBox="0 0 28 18" style={styles.line}>
        <Polyline
          points="2,15 9,9 14,12 25,3"
          fill="none"
          stroke={theme.colors.primary}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  mark: {
    width: 82,
    height: 82,
    borderRadius: 24,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    shadowColor: theme.colors.primary,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
    boxShadow: `0 8px 24px ${withOpacity(theme.colors.primary, 0.28)}`,
  },
  line: { position: 'absolute', top: 33 },
}));
