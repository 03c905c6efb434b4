import { useLingui } from '@lingui/react/macro';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles, type Theme } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

/** The app's page bar: white, flat, with the title centred in the heading face; a pushed page gets "Back". */
export function ScreenAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { t } = useLingui();
  const { palette } = useTheme();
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
      <Appbar.Content
        title={title}
        titleStyle={styles.title}
        titleMaxFontSizeMultiplier={CAPPED_TEXT_SCALE}
      />
    </Appbar.Header>
  );
}

const makeStyles = (palette: Palette, { textRoles }: Theme) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.surfaceWhite },
    // A bar of a fixed height: its title stops growing early.
    title: cappedText({ ...textRoles.titleLarge, color: palette.ink }),
  });
