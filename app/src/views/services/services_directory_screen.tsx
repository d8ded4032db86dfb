/*
 * Lets a resident search for service providers and call or message them. The useProviderSearch
 * hook holds the filters, the categories and the results; the screen changes filters through it
 * and asks it to fetch. Choosing a radius or category searches at once, while typed text waits for
 * the keyboard's search key. Two buttons lead to the resident's own listings and to registration,
 * and the search is repeated on return from either. Contact buttons on the cards are turned into
 * links that are opened outside this screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { ServiceProviderItemModel } from '../../models/service_provider_models';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { AppTextField } from '../shared/app_text_field';
import { EmptyState, PendingState, RefreshableList } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { openWhenPossible, telephoneLink, whatsAppLink } from './contact_links';
import { ProviderCard } from './provider_card';
import { radiusLabel, type RadiusValue } from './radius_choices';
import { RadiusDropdown, SEARCH_ROW_HEIGHT } from './radius_dropdown';
import { ALL_CATEGORIES, useProviderSearch } from './use_provider_search';
import { TouchChip, decorativeFieldIcon, touchBox } from '../shared/touch_targets';
import { Divider } from '../shared/divider';

/**
 * The hint is longer than three fifths of a phone's width; browsers clip it mid-letter
 * unless told to end it with an ellipsis, as the phone platforms do.
 */
const cutHintWithEllipsis = Platform.OS === 'web' ? ({ textOverflow: 'ellipsis' } as TextStyle) : null;

/** Local service providers by category, distance and keyword, with ways to contact them. */
export function ServicesDirectoryScreen() {
  // Used for going back and for opening the two service screens through pushForResult.
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  // Filters and results come from the same hook, so the chips, the radius field, the summary line
  // and the list all read one source.
  const { categories, providers, loading, filters, changeFilters, fetchProviders } = useProviderSearch();

  async function _openMyServices() {
    await pushForResult(navigation, 'MyServices');
    // Listings can be deleted or added from that screen, so the results are fetched again whatever
    // value came back. The mounted check skips this when the directory itself is gone.
    if (isMounted()) void fetchProviders();
  }

  async function _openRegistration() {
    await pushForResult(navigation, 'RegisterServiceProvider');
    // Also runs when the resident backs out without registering, as the result is not looked at.
    if (isMounted()) void fetchProviders();
  }

  function _chooseRadius(radius: RadiusValue) {
    // The change has to come first: fetchProviders takes no arguments here, so the hook is the
    // only place from which it can learn the new radius.
    changeFilters({ radius });
    void fetchProviders();
  }

  // The category is a string: either ALL_CATEGORIES or a category's numeric id converted to text.
  function _chooseCategory(category: string) {
    // Same order as for the radius, the filter first and the fetch second. The other filters are
    // not named in the change.
    changeFilters({ category });
    void fetchProviders();
  }

  function _launchCall(number: string) {
    // The promise is deliberately not awaited, since nothing on this screen depends on the
    // outcome.
    void openWhenPossible(telephoneLink(number), 'platformDefault');
  }

  function _launchWhatsApp(number: string, name: string) {
    // The name goes into the link along with the number, which is why this handler needs both
    // while the call needs only the number.
    void openWhenPossible(whatsAppLink(number, name), 'externalApplication');
  }

  function _buildCategoryChip(id: string, label: string) {
    // A strict comparison of strings, so callers must convert numeric ids first: category 4
    // matches as "4", whereas the number 4 would leave the chip unselected.
    const selected = filters.category === id;
    // The id doubles as the React key, so ALL_CATEGORIES must differ from every converted category
    // id. Selection is shown by colour and bold text instead of a tick, and the selected style
    // comes last in the array so that its colours override the base ones.
    return (
      <TouchChip
        key={id}
        mode="outlined"
        selected={selected}
        showSelectedCheck={false}
        onPress={() => _chooseCategory(id)}
        style={[styles.chip, selected ? styles.chipSelected : null]}
        textStyle={selected ? styles.chipLabelSelected : styles.chipLabel}
        accessibilityLabel={label}
      >
        {label}
      </TouchChip>
    );
  }

  function _buildProviderCard(provider: ServiceProviderItemModel) {
    // Binds this provider's numbers to the card's callbacks, which take no arguments. The card
    // offers WhatsApp only if that number is not empty, so the second callback does not run with a
    // blank one.
    return (
      <ProviderCard
        provider={provider}
        onCall={() => _launchCall(provider.contactNumber)}
        onWhatsApp={() => _launchWhatsApp(provider.whatsappNumber, provider.name)}
      />
    );
  }

  function _buildResults() {
    // Tested before the length, so a search still under way is not reported as having found
    // nothing.
    if (loading) return <PendingState label="Searching service providers" />;
    if (providers.length === 0) {
      return (
        <EmptyState
          icon="magnify-close"
          title="No Service Providers Found"
          subtitle="Try expanding your radius or selecting another category."
        />
      );
    }
    // The position is part of the key, so a provider listed twice still gets two distinct rows.
    // With taps set to "handled", a card's button responds to the first tap even while the search
    // keyboard is open.
    return (
      <RefreshableList
        data={providers}
        keyExtractor={(provider, index) => `${provider.id}-${index}`}
        renderItem={({ item }) => _buildProviderCard(item)}
        onRefresh={() => void fetchProviders()}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // Only the results area scrolls vertically; the banner, search row, chips and summary stay in
  // place above it. Typing updates the filter on each keystroke but starts no request. The "All
  // Services" chip is built separately and placed ahead of the loaded categories, so it is there
  // even before they arrive. The count in the summary is the length of the list currently held,
  // and the radius beside it is the one currently selected.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Local Services & Pros"
        onBack={() => navigation.goBack()}
        actions={
          <Button
            contentStyle={touchBox}
            mode="text"
            icon="account"
            onPress={() => void _openMyServices()}
            textColor={AppColors.brandDarkBlue}
          >
            My Services
          </Button>
        }
      />
      <View style={styles.banner}>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>Offer Your Skills in Society!</Text>
          <Text style={styles.bannerSubtitle}>
            Plumber, Tutor, Doctor, Electrician? Register yourself or a family member.
          </Text>
        </View>
        <Button
          contentStyle={touchBox}
          mode="contained"
          onPress={() => void _openRegistration()}
          buttonColor={AppColors.secondaryAmber}
          textColor={AppColors.white}
          style={styles.registerButton}
        >
          Register
        </Button>
      </View>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <AppTextField
            value={filters.searchText}
            onChangeText={(searchText) => changeFilters({ searchText })}
            onSubmitEditing={() => void fetchProviders()}
            placeholder="Search plumber, doctor, name..."
            accessibilityLabel="Search plumber, doctor, name..."
            returnKeyType="search"
            left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
            dense
            style={styles.searchInput}
            contentStyle={cutHintWithEllipsis}
          />
        </View>
        <View style={styles.radiusField}>
          <RadiusDropdown radius={filters.radius} onSelect={_chooseRadius} />
        </View>
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          keyboardShouldPersistTaps="handled"
        >
          {_buildCategoryChip(ALL_CATEGORIES, 'All Services')}
          {categories.map((category) => _buildCategoryChip(String(category.id), category.name))}
        </ScrollView>
      </View>
      <View style={styles.summaryRow}>
        <Text style={styles.summaryCount}>{`${providers.length} Verified Pros Nearby`}</Text>
        <Text style={styles.summaryRadius}>{`Radius: ${radiusLabel(filters.radius)}`}</Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.results}>{_buildResults()}</View>
    </SafeAreaView>
  );
}

/**
 * The search field and the radius field share their row 3 to 2. On a screen 360 wide, the side
 * paddings of 16 and the gap of 8 leave 320, split into 192 and 128. The input's height comes from
 * the radius field's constant, so changing one alone would put the row out of line. The results
 * area has flex 1 to fill the height left under the fixed parts, which gives the list a bounded
 * space to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 16,
    marginBottom: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.brandDarkBlue,
  },
  bannerTexts: { flex: 1, gap: 4 },
  bannerTitle: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 15, color: AppColors.white },
  bannerSubtitle: { fontFamily: FontFamilies.interRegular, fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' },
  registerButton: { borderRadius: 10 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  searchField: { flex: 3 },
  searchInput: { height: SEARCH_ROW_HEIGHT },
  radiusField: { flex: 2 },
  chipRow: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.border },
  chipSelected: { backgroundColor: AppColors.brandDarkBlue, borderColor: AppColors.brandDarkBlue },
  chipLabel: { color: AppColors.text },
  chipLabelSelected: { color: AppColors.white, fontFamily: FontFamilies.interBold },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  summaryCount: { fontFamily: FontFamilies.interSemiBold, fontSize: 13, color: AppColors.text },
  summaryRadius: { fontFamily: FontFamilies.interMedium, fontSize: 12, color: AppColors.secondaryText },
  divider: { backgroundColor: AppColors.border },
  results: { flex: 1 },
  listContent: { paddingTop: 12, paddingBottom: 24 },
});
