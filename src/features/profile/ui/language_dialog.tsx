/*
 * Gives a screen a language chooser it can await: a function that opens the dialog and the element
 * that draws it. The language passed to `chooseFrom` travels through the result dialog to the
 * render function, where it decides which radio is checked. A tap on a radio closes with that
 * language, while Cancel and dismissal close with undefined. Nothing here switches the app's
 * language or stores the choice; that is left to the caller.
 */
import { useLingui } from '@lingui/react/macro';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { LANGUAGE_NAMES, LANGUAGES, type Language } from '@/core/i18n/language';
import { useThemedStyles } from '@/core/theme/theme';
import { platformFace, withOpacity, type Palette } from '@/core/theme/tokens';
import { ChoiceGroup } from '@/core/ui/choice_group';
import { ChoiceRadio } from '@/core/ui/choice_radio';
import { headingProps } from '@/core/ui/landmarks';
import { ResultDialogFrame, useResultDialog } from '@/core/ui/result_dialog';

/**
 * Tapping the language already in force completes with that language, not with undefined, so a
 * caller that wants to do nothing in that case has to compare the two itself.
 */
export interface LanguageDialogHandle {
  /** Opens the chooser on the language in force; completes with the one tapped, or undefined. */
  chooseFrom: (current: Language) => Promise<Language | undefined>;
  /** Render this once in the screen: it portals itself to the app root. */
  dialog: ReactElement;
}

/** The two languages as radios, each by its own name; a tap chooses and closes. */
export function useLanguageDialog(): LanguageDialogHandle {
  // Taking `t` from the hook makes the title and Cancel follow a language switch. The language
  // names come from a constant table instead, so they read the same in either language.
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  // `close` is the single way out: its argument becomes the result that `chooseFrom` completes
  // with.
  const { open, close, shown } = useResultDialog<Language, Language>();
  const dialog = (
    <ResultDialogFrame shown={shown} onDismiss={() => close(undefined)} style={styles.dialog}>
      {(current) => (
        <>
          <Dialog.Title style={styles.title} {...headingProps(2)}>
            {t`Language`}
          </Dialog.Title>
          <Dialog.Content>
            <ChoiceGroup
              label={t`Language`}
              items={LANGUAGES}
              keyOf={(language) => language}
              isChecked={(language) => language === current}
              onChoose={(language) => close(language)}
              renderItem={(language, { checked }) => (
                <ChoiceRadio
                  label={LANGUAGE_NAMES[language]}
                  style={[styles.option, checked ? styles.optionChecked : undefined]}
                >
                  <View style={[styles.ring, checked ? styles.ringChecked : styles.ringIdle]}>
                    {checked ? <View style={styles.dot} /> : null}
                  </View>
                  <Text style={styles.optionName}>{LANGUAGE_NAMES[language]}</Text>
                </ChoiceRadio>
              )}
              style={styles.options}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              onPress={() => close(undefined)}
              accessibilityLabel={t`Cancel`}
              labelStyle={styles.cancelLabel}
            >
              {t`Cancel`}
            </Button>
          </Dialog.Actions>
        </>
      )}
    </ResultDialogFrame>
  );
  return { chooseFrom: open, dialog };
}

/**
 * Built from the palette so that the colours follow the theme. The ring and dot are circles
 * because their radius is half their size: the 20-wide ring with its border of 2 leaves 16 inside,
 * and the centred dot of 10 has 3 free on either side. `flex: 1` lets the name take the rest of
 * the row.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.surfaceWhite },
    title: { color: palette.ink },
    options: { gap: 8 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      minHeight: 48,
      paddingHorizontal: 12,
      borderRadius: 12,
    },
    optionChecked: { backgroundColor: withOpacity(palette.accentGold, 0.12) },
    ring: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ringChecked: { borderColor: palette.accentGold },
    ringIdle: { borderColor: palette.slate },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accentGold },
    optionName: { flex: 1, color: palette.ink, fontSize: 16 },
    cancelLabel: { color: palette.accentGold, fontFamily: platformFace.regular, fontWeight: '600' },
  });
