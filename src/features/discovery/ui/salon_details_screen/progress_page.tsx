import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { LoadFailedNotice } from '@/core/ui/load_failed';

/**
 * While the salon loads: a spinner, and "Back". When it could not be loaded (a link to a salon
 * that is gone, no network): that, and a way to try again, never a spinner that spins on.
 */
export const _ProgressPage = memo(function ProgressPage({
  onBack,
  onRetry,
}: {
  onBack: () => void;
  /** Given once the load has ended without a salon. */
  onRetry?: () => void;
}) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.progressPage}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.ink}
        accessibilityLabel={t`Back`}
        onPress={onBack}
        style={[styles.progressBack, { top: insets.top + 8 }]}
      />
      {onRetry === undefined ? (
        <ActivityIndicator
          size="large"
          color={palette.accentGold}
          accessibilityLabel={t`Loading salon`}
        />
      ) : (
        <LoadFailedNotice variant="page" text={t`Could not load this salon`} onRetry={onRetry} />
      )}
    </View>
  );
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    progressPage: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.pageBackground,
    },
    progressBack: { position: 'absolute', left: 8, zIndex: 1 },
  });
