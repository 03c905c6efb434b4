import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/core/theme/palette_provider';
import type { Palette } from '@/core/theme/tokens';

/** The app's page bar: white, flat, with the title centred in the heading face; a pushed page gets "Back". */
export function ScreenAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
      {onBack !== undefined ? (
        <Appbar.BackAction accessibilityLabel="Back" color={palette.accentGold} onPress={onBack} />
      ) : null}
      <Appbar.Content title={title} titleStyle={[theme.fonts.titleLarge, styles.title]} />
    </Appbar.Header>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.surfaceWhite },
    title: { color: palette.ink },
  });
