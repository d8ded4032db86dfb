/*
 * Lists nearby shops and narrows them by type, keyword and distance. A filter change passes
 * through one function, which merges it into a ref, copies the result into state for drawing and
 * starts a reload that reads the ref. Typed search text is held apart from the applied keyword, so
 * typing alone loads nothing. The load's state then decides whether the failure, the empty message
 * or the cards are drawn.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { StoreModel } from '../../models/store_models';
import { ApiService } from '../../services/api_service';
import type { RootScreenProps } from '../navigation/routes';
import { AppTextField } from '../shared/app_text_field';
import { EmptyState, ErrorState, LoadStateBody, RefreshableList } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useBackCloses } from '../shared/use_back_closes';
import { StoreCard } from './store_card';
import { launchCall, launchWhatsApp } from './store_links';
import { choiceName } from '../shared/dropdown_field';
import {
  TooltipTopBarAction,
  TouchChip,
  TouchIconButton,
  decorativeFieldIcon,
  fieldActionTouch,
} from '../shared/touch_targets';
import { Divider } from '../shared/divider';

/**
 * The ids go to the store request exactly as written, 'all' included. The opening filters must use
 * one of them, or no chip would start selected.
 */
export const STORE_TYPE_FILTERS = [
  { id: 'all', label: 'All Shops' },
  { id: 'kirana', label: 'Kirana / Grocery' },
  { id: 'medical', label: 'Pharmacy / Medical' },
  { id: 'dairy', label: 'Dairy & Milk' },
] as const;

/**
 * Each distance is the value requested, the menu item's key and what the tick is matched on, so no
 * two entries may share one. With the opening radius of 15 nothing is ticked until the resident
 * picks an entry.
 */
export const RADIUS_CHOICES = [
  { km: 3, label: 'Within 3 km' },
  { km: 5, label: 'Within 5 km' },
  { km: 10, label: 'Within 10 km' },
  { km: 25, label: 'Within 25 km' },
] as const;

/**
 * One complete set of applied filters, replaced as a whole and not changed in place. The keyword
 * is stored trimmed, and an empty one means no search is applied, which also hides the clear
 * button.
 */
interface StoreFilters {
  readonly type: string;
  readonly keyword: string;
  readonly radiusKm: number;
}

/** The opening radius is deliberately none of the menu's choices. */
const INITIAL_FILTERS: StoreFilters = { type: 'all', keyword: '', radiusKm: 15 };

export function StoresDirectoryScreen({ navigation }: RootScreenProps<'StoresDirectory'>) {
  // The copy that is drawn: chip selection, the menu's tick and the clear button follow it.
  // Writing the ref alone would not render anything.
  const [filters, setFilters] = useState(INITIAL_FILTERS);
  // The load reads the filters from here, so a change is in force for the reload it starts.
  const filtersRef = useRef(INITIAL_FILTERS);
  // What stands in the field, which may differ from the applied keyword. After a search for
  // "rice", typing "milk" still leaves "rice" in force until it is submitted.
  const [searchText, setSearchText] = useState('');
  const [radiusMenuOpen, setRadiusMenuOpen] = useState(false);
  useBackCloses(radiusMenuOpen, () => setRadiusMenuOpen(false));
  // Filter changes, the retry button and pull-to-refresh share this one reload, so a retry after a
  // failure repeats the filters that failed.
  const { state: storesState, reload: _loadStores } = useAsyncLoad(() => {
    const { keyword, type, radiusKm } = filtersRef.current;
    return ApiService.instance.getStores(keyword, type, radiusKm);
  });

  // Merges over the ref and not over the state, so two changes made before the next render both
  // survive: from type 'all' and 15 km, choosing 'dairy' and then 5 km gives 'dairy' within 5 km.
  // It does not compare old with new, so a call with unchanged values still reloads.
  function _applyFilters(change: Partial<StoreFilters>) {
    const next = { ...filtersRef.current, ...change };
    // The ref has to be written before the reload is started; in the other order the request could
    // still carry the previous filters.
    filtersRef.current = next;
    setFilters(next);
    _loadStores();
  }

  // Submitting only spaces applies an empty keyword, which lifts the search. The field keeps its
  // text as typed, since only the applied copy is trimmed.
  function _submitSearch() {
    _applyFilters({ keyword: searchText.trim() });
  }

  // Both copies need clearing: resetting the field alone would leave the list narrowed, and
  // resetting the keyword alone would leave the old text showing.
  function _clearSearch() {
    setSearchText('');
    _applyFilters({ keyword: '' });
  }

  // Picking the radius already in force reloads the list again, unlike pressing the chip that is
  // already selected.
  function _chooseRadius(radiusKm: number) {
    setRadiusMenuOpen(false);
    _applyFilters({ radiusKm });
  }

  // Compares with the ref, so a second quick press on the same chip starts no second load even if
  // the first has not been rendered yet.
  function _chooseType(type: string) {
    if (type !== filtersRef.current.type) _applyFilters({ type });
  }

  // Hands over the whole store and not just its id, so the next screen starts with the data the
  // card was drawn from.
  function _openStore(store: StoreModel) {
    navigation.push('StoreCatalog', { store });
  }

  // The clear button depends on the applied keyword, so it is absent while a first search is only
  // being typed. List keys join id and position, which keeps them unique if an answer repeats an
  // id. Chat uses the phone number when the store's WhatsApp number is empty.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Local Shops & Market"
        onBack={navigation.goBack}
        actions={
          <>
            <TooltipTopBarAction
              tooltip="My Orders"
              icon="receipt-text-outline"
              color={AppColors.text}
              onPress={() => navigation.push('StoreOrders')}
              accessibilityLabel="My Orders"
            />
            <TooltipTopBarAction
              tooltip="My Khata Passbook"
              icon="book-open-variant"
              color={AppColors.secondaryAmber}
              onPress={() => navigation.push('ResidentKhata')}
              accessibilityLabel="My Khata Passbook"
            />
          </>
        }
      />
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <AppTextField
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={_submitSearch}
            placeholder="Search shops, groceries, medicines..."
            accessibilityLabel="Search shops"
            returnKeyType="done"
            dense
            left={<TextInput.Icon icon="magnify" color={AppColors.secondaryText} {...decorativeFieldIcon} />}
            right={
              filters.keyword === '' ? undefined : (
                <TextInput.Icon
                  icon="close"
                  size={18}
                  onPress={_clearSearch}
                  accessibilityLabel="Clear search"
                  {...fieldActionTouch}
                />
              )
            }
          />
        </View>
        <Menu
          visible={radiusMenuOpen}
          onDismiss={() => setRadiusMenuOpen(false)}
          anchor={
            <TouchIconButton
              icon="tune-variant"
              mode="outlined"
              onPress={() => setRadiusMenuOpen(true)}
              accessibilityLabel="Distance filter"
            />
          }
        >
          <View accessibilityRole="menu">
            {RADIUS_CHOICES.map((choice) => (
              <Menu.Item
                key={choice.km}
                title={choice.label}
                leadingIcon={choice.km === filters.radiusKm ? 'check' : undefined}
                onPress={() => _chooseRadius(choice.km)}
                accessibilityLabel={choiceName(choice.label, choice.km === filters.radiusKm)}
                accessibilityState={{ selected: choice.km === filters.radiusKm }}
              />
            ))}
          </View>
        </Menu>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {STORE_TYPE_FILTERS.map((filter) => {
            // Read from state so the highlight changes in the same render as the tick and the
            // clear button.
            const selected = filter.id === filters.type;
            return (
              <TouchChip
                key={filter.id}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => _chooseType(filter.id)}
                style={selected ? styles.chipSelected : styles.chip}
                textStyle={selected ? styles.chipSelectedLabel : styles.chipLabel}
                accessibilityLabel={filter.label}
              >
                {filter.label}
              </TouchChip>
            );
          })}
        </ScrollView>
      </View>
      <Divider />
      <View style={styles.body}>
        <LoadStateBody
          state={storesState}
          renderFailure={() => <ErrorState message="Failed to load stores" onRetry={_loadStores} />}
          isEmpty={(stores) => stores.length === 0}
          renderEmpty={() => (
            <EmptyState
              icon="storefront-outline"
              title="No shops found nearby"
              subtitle="Try increasing distance or checking another category."
            />
          )}
          renderReady={(stores) => (
            <RefreshableList
              data={stores}
              keyExtractor={(store, index) => `${store.id}-${index}`}
              contentContainerStyle={styles.list}
              onRefresh={_loadStores}
              renderItem={({ item }) => (
                <StoreCard
                  store={item}
                  onOpen={() => _openStore(item)}
                  onCall={() => void launchCall(item.phone)}
                  onChat={() => void launchWhatsApp(item.whatsapp === '' ? item.phone : item.whatsapp)}
                />
              )}
            />
          )}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The search field takes whatever width the distance button leaves, and the body takes the height
 * left under the fixed rows, so only the list area grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingTop: 8 },
  searchField: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.border, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.brandDarkBlue },
  chipLabel: { color: AppColors.text },
  chipSelectedLabel: { color: AppColors.white, fontWeight: '700' },
  body: { flex: 1 },
  list: { paddingTop: 12, paddingBottom: 24 },
});
