/*
 * Draws the tab row from a fixed table and reports taps through onSelect. The parent owns the
 * selection, so the underline moves only once a new selected value is passed back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { MIN_TOUCH } from '../shared/touch_targets';

export type FeedTab = 'posts' | 'notices';

/**
 * The array order is the order on screen. Each tab value doubles as the React key, so it must stay
 * unique, and the tests find a tab by its label.
 */
const TABS: readonly { readonly tab: FeedTab; readonly label: string }[] = [
  { tab: 'posts', label: 'Community Feed' },
  { tab: 'notices', label: 'Notice Board' },
];

/** The two feed tabs; the selected one is underlined. */
export function FeedTabs({
  selected,
  onSelect,
}: {
  readonly selected: FeedTab;
  readonly onSelect: (tab: FeedTab) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        const isSelected = tab === selected;
        return (
          <Pressable
            key={tab}
            onPress={() => onSelect(tab)}
            style={[styles.tab, isSelected ? styles.selectedTab : null]}
            accessibilityRole="tab"
            aria-selected={isSelected}
          >
            <Text style={[styles.label, isSelected ? styles.selectedLabel : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab reserves a 3-unit bottom border, transparent until selected. Selection changes only the
 * border's colour, so the label does not jump when the underline appears.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginTop: 12,
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  tab: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: AppColors.accentBlue },
  label: { fontFamily: FontFamilies.interMedium, fontSize: 14, color: AppColors.secondaryText },
  selectedLabel: { fontFamily: FontFamilies.interBold, color: AppColors.accentBlue },
});
