/*
 * Draws one filter choice as a pill whose fill, border and text weight follow the selected flag.
 * It keeps no state and takes no press handler, so choosing is left to ChoiceRadio and the group
 * around it. With memo, a new choice redraws just the chips whose flag changed.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { ChoiceRadio } from '@/core/ui/choice_radio';

/** One category filter, a radio of the category row; the chosen one is filled. */
export const _CategoryChip = memo(function CategoryChip({
  name,
  selected,
}: {
  name: string;
  selected: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const { textRoles } = useTheme();
  return (
    <ChoiceRadio
      label={name}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text
        style={[
          textRoles.labelLarge,
          styles.chipText,
          selected ? styles.chipTextSelected : styles.chipTextIdle,
        ]}
      >
        {name}
      </Text>
    </ChoiceRadio>
  );
});

/**
 * Both states share the 1-point border and padding of the base style, so selecting a chip
 * recolours its border instead of adding one.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
    chipSelected: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
    chipIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
    chipText: { fontSize: 13, lineHeight: 18 },
    chipTextSelected: { fontWeight: '700', color: palette.surfaceWhite },
    chipTextIdle: { fontWeight: '500', color: palette.ink },
  });
