import { useLingui } from '@lingui/react/macro';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

/** The app's page bar: white, flat, with the title centred in the heading face; a pushed page gets "Back". */
export function ScreenAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { t } = useLingui();
  const { palette, textRoles } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
      {onBack !== undefined ? (
        <Appbar.BackAction
          accessibilityLabel={t`Back`}
          color={palette.accentGold}
          onPress={onBack}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={[textRoles.titleLarge, styles.title]} />
    </Appbar.Header>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.surfaceWhite },
    title: { color: palette.ink },
  });
