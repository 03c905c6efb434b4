/*
 * Draws everything above the salon cards from props alone and sends typing, clearing and choosing
 * back through callbacks. The field shows searchText, while searchQuery decides whether the clear
 * icon appears. The categories get an extra first entry without an id, so clearing the filter
 * takes the same path as choosing a category.
 */
import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import type { Category } from '@/core/models/models';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { ChoiceGroup } from '@/core/ui/choice_group';
import { fieldIcon } from '@/core/ui/field_icon';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';

import { _CategoryChip } from './category_chip';

// A hint cut on a narrow phone ends in an ellipsis (the web draws it; Android ends the line).
const HINT_ELLIPSIS = { textOverflow: 'ellipsis' } as TextStyle;

/** A chip of the category row: a category, or the one that clears the filter. */
interface CategoryFilter {
  /**
   * Undefined means no filter. It equals an undefined selectedCategoryId, which is how the
   * clearing chip comes to be checked.
   */
  id: number | undefined;
  name: string;
}

interface DiscoveryHeaderProps {
  /**
   * The field is controlled by this value, so the owner must feed back the text from
   * onChangeSearch or the typed characters will not stay.
   */
  searchText: string;
  /**
   * Read only to decide whether the clear icon is drawn; it is never shown as text.
   */
  searchQuery: string;
  categories: readonly Category[];
  /**
   * An id that matches no entry in categories leaves every chip unchecked, the clearing one
   * included.
   */
  selectedCategoryId: number | undefined;
  /** Undefined when no list has been loaded: a count of 0 would read as "none". */
  salonCount: number | undefined;
  onChangeSearch: (text: string) => void;
  onClearSearch: () => void;
  /**
   * Receives the chosen id unchanged, or undefined for the clearing chip. The header does not turn
   * a second choice of the same category into a clear; that is up to the owner.
   */
  onSelectCategory: (categoryId: number | undefined) => void;
}

/** Above the cards: the place, the headline, the search field, the category chips and the count. */
export const _DiscoveryHeader = function DiscoveryHeader(props: DiscoveryHeaderProps) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useLingui();
  const { categories, selectedCategoryId, onSelectCategory } = props;
  // The chip that clears the filter: no category goes to the service.
  const allServices: CategoryFilter = { id: undefined, name: t`All Services` };
  // Copied to a plain variable because Lingui names a placeholder after a simple identifier but
  // numbers other expressions. Writing props.salonCount inside the template would change the
  // message and so lose its existing translations.
  const salonCount = props.salonCount;
  // With selectedCategoryId 3, only the entry with id 3 is checked; with undefined, the first chip
  // is. The key 'all' cannot clash with a numeric id. Persisting handled taps lets a chip react at
  // once while the keyboard is open, where the default would spend the first tap on closing it. A
  // salonCount of 0 prints "(0)", and only undefined drops the brackets.
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <View style={styles.locationLabel}>
          <Icon name="map-marker" size={16} color={palette.accentGold} />
          <Text style={styles.locationText}>Kolkata, WB</Text>
          <Icon name="chevron-down" size={16} color={palette.slate} />
        </View>
        <IconButton
          icon="bell-outline"
          mode="outlined"
          size={20}
          iconColor={palette.ink}
          style={styles.bell}
          accessibilityLabel={t`Notifications`}
          onPress={() => {}}
        />
      </View>

      <Text variant="displayLarge" style={styles.headline} {...headingProps(1)}>
        {t`Elevate Your Style`}
      </Text>
      <Text variant="bodyMedium" style={styles.subline}>
        {t`Book premier verified salons & master stylists`}
      </Text>

      <TextInput
        mode="outlined"
        value={props.searchText}
        onChangeText={props.onChangeSearch}
        placeholder={t`Search salons, haircuts, facial, spa...`}
        placeholderTextColor={palette.slate}
        accessibilityLabel={t`Search salons`}
        autoCorrect={false}
        returnKeyType="search"
        outlineColor={palette.fieldOutlineGrey}
        activeOutlineColor={palette.accentGold}
        outlineStyle={styles.searchOutline}
        style={styles.search}
        contentStyle={HINT_ELLIPSIS}
        textColor={palette.ink}
        left={fieldIcon('magnify', palette.slate)}
        right={
          props.searchQuery !== '' ? (
            <TextInput.Icon
              icon="close"
              color={palette.slate}
              accessibilityLabel={t`Clear search`}
              onPress={props.onClearSearch}
            />
          ) : undefined
        }
      />

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <ChoiceGroup
          label={t`Categories`}
          items={[allServices, ...categories]}
          keyOf={(category) => category.id ?? 'all'}
          isChecked={(category) => category.id === selectedCategoryId}
          onChoose={(category) => onSelectCategory(category.id)}
          renderItem={(category, { checked }) => (
            <_CategoryChip name={category.name} selected={checked} />
          )}
          style={styles.chipRow}
        />
      </ScrollView>

      <View style={styles.sectionRow}>
        <Text variant="titleLarge" style={styles.sectionTitle} {...headingProps(2)}>
          {salonCount === undefined ? t`Featured Salons` : t`Featured Salons (${salonCount})`}
        </Text>
        <Text style={styles.verified}>{t`Verified Partners`}</Text>
      </View>
    </View>
  );
};

/**
 * Colours come from the palette passed in, while sizes are fixed. The search field's corner radius
 * has its own style because Paper draws the outline as a separate layer, reached through
 * outlineStyle.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    header: { paddingTop: 12 },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    locationLabel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderWidth: 1,
      borderColor: palette.hairlineGrey,
      backgroundColor: palette.surfaceWhite,
      borderRadius: 20,
      paddingHorizontal: 12,
      paddingVertical: 7,
    },
    locationText: { color: palette.ink, fontSize: 13, fontWeight: '600' },
    bell: {
      margin: 0,
      borderColor: palette.hairlineGrey,
      backgroundColor: palette.surfaceWhite,
    },
    headline: { fontSize: 26, marginTop: 18, color: palette.ink },
    subline: { marginTop: 4, color: palette.slate },
    search: { marginTop: 18, backgroundColor: palette.surfaceWhite, fontSize: 14 },
    searchOutline: { borderRadius: 12 },
    chipRow: { flexDirection: 'row', gap: 8, paddingVertical: 16 },
    // At a large text size the note goes under the title.
    sectionRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      flexWrap: 'wrap',
      columnGap: 12,
      rowGap: 4,
      marginBottom: 14,
    },
    sectionTitle: { fontSize: 18, color: palette.ink },
    verified: { color: palette.accentGold, fontSize: 12, fontWeight: '600' },
  });
