/*
 * Loads a resident's service listings, shows them as cards and deletes one after a confirming
 * dialog. Loads run on first show, on refresh, once the registration screen's result arrives and
 * after a completed delete call. They all pass through one fetch function that numbers them, so
 * overlapping loads cannot settle the screen out of order. Deletion goes from card to dialog to
 * server: the id waits in confirmingId, moves to deletingIds during the request, and a reload then
 * brings the list up to date.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { ServiceProviderItemModel } from '../../models/service_provider_models';
import { ApiService } from '../../services/api_service';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { AppDialog } from '../shared/app_dialog';
import { PrimaryButton } from '../shared/buttons';
import { NewItemButton } from '../shared/list_screen_parts';
import { EmptyState, PendingState, RefreshableList } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { MyListingCard } from './my_listing_card';
import { TopBarAction } from '../shared/touch_targets';

/** The resident's own service listings in every review state. */
export function MyServicesScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const [listings, setListings] = useState<readonly ServiceProviderItemModel[]>([]);
  // Starts true, so the first render shows the pending state and the first load need not set it.
  const [loading, setLoading] = useState(true);
  const [confirmingId, setConfirmingId] = useState<number | null>(null);
  // A set rather than a single id, so several deletions can be in progress and each card looks up
  // its own.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(new Set());
  // Kept in a ref so that a load resuming after its await reads the latest number, not the one
  // from its own render, and so that raising it causes no render.
  const loadGeneration = useRef(0);

  /** Only the newest load may settle the list, so a slow older answer never replaces a newer one. */
  const _fetchMyProviders = useCallback(async () => {
    // The number is taken before the await. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2; load 1 then finds 2 !== 1 and touches neither the listings nor the
    // loading flag.
    loadGeneration.current += 1;
    const mine = loadGeneration.current;
    const isCurrent = () => isMounted() && loadGeneration.current === mine;
    try {
      const loaded = await ApiService.instance.getMyServiceProviders();
      if (isCurrent()) setListings(loaded);
    } catch {
      // A failed load keeps the listings already shown.
    } finally {
      // Tied to the same check as the listings: an overtaken load must not end the pending state
      // that the newer one still needs.
      if (isCurrent()) setLoading(false);
    }
  }, [isMounted]);

  // Runs again only if _fetchMyProviders changes identity, which in turn happens only if isMounted
  // does.
  useEffect(() => {
    const _loadOnFirstShow = async () => {
      await _fetchMyProviders();
    };
    void _loadOnFirstShow();
  }, [_fetchMyProviders]);

  function _loadMyProviders() {
    // Raised before the fetch, which itself only lowers the flag. While it is true, the pending
    // state takes the place of the list.
    setLoading(true);
    void _fetchMyProviders();
  }

  async function _openRegistration() {
    await pushForResult(navigation, 'RegisterServiceProvider');
    // The value handed back is not used: the list is reloaded whether or not a registration was
    // made, provided this screen is still mounted.
    if (isMounted()) _loadMyProviders();
  }

  // Deletes nothing yet. Setting the id opens the dialog, whose Delete button passes it on to
  // _confirmDeletion.
  function _deleteProvider(id: number) {
    setConfirmingId(id);
  }

  function _markDeleting(id: number, deleting: boolean) {
    setDeletingIds((current) => {
      // Copies the set before changing it, because React skips the update when it gets the same
      // object back. Working from current keeps the marks of other deletions that change in the
      // same moment.
      const next = new Set(current);
      if (deleting) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  async function _confirmDeletion(id: number) {
    // Clearing the id closes the dialog at once; the card's deleting mark then stands for the
    // running request.
    setConfirmingId(null);
    _markDeleting(id, true);
    try {
      await ApiService.instance.deleteServiceProvider(id);
    } catch {
      // A deletion that never reached the server changes nothing on screen.
      if (isMounted()) _markDeleting(id, false);
      // Leaves before the reload, so after a failed call the listing stays in place and can be
      // deleted again.
      return;
    }
    if (!isMounted()) return;
    _markDeleting(id, false);
    // Whatever the server answered, the list shows what it now holds.
    _loadMyProviders();
  }

  function _buildMyCard(listing: ServiceProviderItemModel) {
    return (
      <MyListingCard
        listing={listing}
        deleting={deletingIds.has(listing.id)}
        onDelete={() => _deleteProvider(listing.id)}
      />
    );
  }

  function _buildBody() {
    if (loading) return <PendingState label="Loading your service profiles" />;
    // Checked after loading, so the invitation to register does not flash up while the first
    // answer is awaited.
    if (listings.length === 0) {
      return (
        <EmptyState
          icon="briefcase-outline"
          title="No Profiles Registered Yet"
          subtitle="Are you a plumber, doctor, electrician, carpenter, or tutor? You or your family members in this society can start offering services today!"
          action={
            <PrimaryButton icon="plus" onPress={() => void _openRegistration()} style={styles.emptyAction}>
              Register as Service Provider
            </PrimaryButton>
          }
        />
      );
    }
    // The index in the key keeps rows distinct even if an id occurs twice: id 7 at positions 0 and
    // 1 gives "7-0" and "7-1".
    return (
      <RefreshableList
        data={listings}
        keyExtractor={(listing, index) => `${listing.id}-${index}`}
        renderItem={({ item }) => _buildMyCard(item)}
        onRefresh={_loadMyProviders}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="My Service Profiles"
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="plus-circle-outline"
            color={AppColors.brandDarkBlue}
            onPress={() => void _openRegistration()}
            accessibilityLabel="Add Service Profile"
          />
        }
      />
      <View style={styles.body}>{_buildBody()}</View>
      <NewItemButton icon="plus" label="Add Service Profile" onPress={() => void _openRegistration()} />
      <AppDialog
        visible={confirmingId !== null}
        title="Delete Profile"
        message="Are you sure you want to remove this service profile?"
        onDismiss={() => setConfirmingId(null)}
        actions={[
          { label: 'Cancel', onPress: () => setConfirmingId(null) },
          {
            label: 'Delete',
            tone: 'danger',
            onPress: () => {
              // The check narrows the type from number | null, and the id is read here before
              // _confirmDeletion clears it.
              if (confirmingId !== null) void _confirmDeletion(confirmingId);
            },
          },
        ]}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flex: 1 },
  listContent: { paddingTop: 16, paddingBottom: 96 },
  emptyAction: { marginTop: 16 },
});
