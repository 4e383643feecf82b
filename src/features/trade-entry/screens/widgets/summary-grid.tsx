import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { SummaryTile, Tone } from '../trade-validation-view';

export function useToneColor(): (tone: Tone) => string {
  const theme = useAppTheme();
  return (tone) => {
    if (tone === 'danger') return theme.colors.error;
    if (tone === 'success') return theme.colors.success;
    if (tone === 'warning') return theme.colors.warning;
    return theme.colors.textPrimary;
  };
}

function Tile({ tile }: { readonly tile: SummaryTile }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = useToneColor();
  return (
    <View
      testID={`summary-${tile.label}`}
      style={[
        styles.tile,
        tile.wide ? styles.wide : null,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainer },
      ]}
    >
      <Text style={[theme.text.caption, tile.wide ? styles.centred : null]}>{tile.label}</Text>
      <Text
        style={[
          theme.text.figureMedium,
          { color: color(tile.tone) },
          tile.wide ? styles.centred : null,
        ]}
      >
        {tile.value}
      </Text>
      {tile.caption ? <Text style={theme.text.smallPrint}>{tile.caption}</Text> : null}
    </View>
  );
}

/** The verdict's figures, two tiles a row, some alone and centred. */
export function SummaryGrid({ rows }: { readonly rows: readonly (readonly SummaryTile[])[] }) {
  const styles = useStyles();
  return (
    <View style={styles.grid} testID="summary-grid">
      {rows.map((row) => (
        <View key={row.map((tile) => tile.label).join('|')} style={styles.row}>
          {row.map((tile) => (
            <Tile key={tile.label} tile={tile} />
          ))}
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  grid: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  tile: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
    gap: spacing.xxs,
  },
  wide: { alignItems: 'center' },
  centred: { textAlign: 'center' },
}));
