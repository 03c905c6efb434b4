import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';

/** While the salon loads: a spinner, and "Back". */
export const _ProgressPage = memo(function ProgressPage({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.progressPage}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.ink}
        accessibilityLabel="Back"
        onPress={onBack}
        style={[styles.progressBack, { top: insets.top + 8 }]}
      />
      <ActivityIndicator
        size="large"
        color={palette.accentGold}
        accessibilityLabel="Loading salon"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  progressPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
  progressBack: { position: 'absolute', left: 8 },
});
