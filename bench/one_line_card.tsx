// The bench's stand-in for the salon card (BENCH_ONE_LINE_CARD=1 in metro.config.js): the same
// props and press, one line of text, and the real card's height, so both lists bring the same
// number of cards into view per frame and differ only in what a card draws.
import { memo, useCallback } from 'react';
import { Pressable, Text, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/tokens';
import { hasDescription, type SalonCardProps } from '@/features/discovery/ui/salon_card';

export { cardLooksOf, hasDescription } from '@/features/discovery/ui/salon_card';

/** The real card's height at 390 px wide (the bench prints both); a plain one lacks two lines. */
const DESCRIBED_HEIGHT = 288;
const PLAIN_HEIGHT = 248;

export const _SalonCard = memo(function OneLineCard({ salon, onOpen, looks }: SalonCardProps) {
  const onPress = useCallback(() => onOpen(salon), [onOpen, salon]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={salon.name}
      onPress={onPress}
      style={hasDescription(salon) ? styles.described : styles.plain}
    >
      <Text numberOfLines={1} style={looks.text.name}>
        {salon.name}
      </Text>
    </Pressable>
  );
});

const CARD = {
  justifyContent: 'center',
  paddingHorizontal: 16,
  backgroundColor: palette.surfaceWhite,
} as const;

const styles = StyleSheet.create({
  described: { ...CARD, height: DESCRIBED_HEIGHT },
  plain: { ...CARD, height: PLAIN_HEIGHT },
});
