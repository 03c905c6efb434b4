/*
 * Two full-height bodies that the salon list shows in place of cards: a spinner during a load, and
 * an icon with a heading and a hint when nothing matched. Neither takes props or holds state; the
 * list's owner decides which one applies, and both share one centred layout.
 */
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';

/** In place of the cards while the list loads. */
export const _LoadingBody = function LoadingBody() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The spinner has no visible text, so its label is all a screen reader has to announce.
  return (
    <View style={styles.centredBody}>
      <ActivityIndicator
        color={palette.accentGold}
        size="large"
        accessibilityLabel={t`Loading salons`}
      />
    </View>
  );
};

/** In place of the cards when no salon matches. */
export const _EmptyBody = function EmptyBody() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.centredBody}>
      <Icon name="magnify-remove-outline" size={56} color={palette.slate} />
      <Text variant="titleLarge" style={styles.emptyTitle} {...headingProps(2)}>
        {t`No salons found`}
      </Text>
      <Text variant="bodyMedium" style={styles.emptyText}>
        {t`Try adjusting your search or category filter`}
      </Text>
    </View>
  );
};

/**
 * The body fills the space left under the header, and the minimum of 240 keeps it from collapsing
 * when a tall header leaves little.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    centredBody: {
      flex: 1,
      minHeight: 240,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 32,
    },
    emptyTitle: { fontSize: 18, marginTop: 12, color: palette.ink },
    emptyText: { marginTop: 4, color: palette.slate, textAlign: 'center' },
  });
