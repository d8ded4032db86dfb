/*
 * Draws one store as a card with logo, name, distance, type, address, badges and action buttons.
 * What to show is decided by plain lookups on the store record (storeBadges, storeTypeLine and the
 * placeholder table), and the small components just paint the result. The card does no calling,
 * chatting or navigating itself: it hands those to the callbacks it is given. Its one piece of
 * state is whether the logo failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, Tooltip } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { StoreModel } from '../../models/store_models';
import { formatPlainMoney } from '../../utils/money_format';
import type { IconName } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { StorePalette, withOpacity } from './store_palette';
import { TouchIconButton, touchBox } from '../shared/touch_targets';

/**
 * Plain data for one badge, so the choice of badges can be checked without rendering. StoreCard
 * uses `text` as the React key, so two badges of one store must not share the same text.
 */
interface Badge {
  readonly icon: IconName;
  readonly text: string;
  readonly colour: string;
}

/** What the store offers this resident, in the order the card shows it. */
export function storeBadges(store: StoreModel): readonly Badge[] {
  const badges: Badge[] = [];
  if (store.isDeliveryEnabled) {
    badges.push({ icon: 'truck-delivery', text: 'Home Delivery', colour: AppColors.successGreen });
  }
  if (store.isPickupEnabled) {
    badges.push({ icon: 'storefront-outline', text: 'Pickup', colour: StorePalette.blueGrey });
  }
  // The two udhaar badges exclude each other. An eligible resident sees the available credit
  // without decimals, whatever isCreditEnabled says; that flag counts only when creditEligible is
  // false, and then gives a grey badge with no amount. With neither flag set, udhaar is not
  // mentioned.
  if (store.creditEligible) {
    badges.push({
      icon: 'book-open-variant',
      text: `Udhaar: ${formatPlainMoney(store.availableCredit, 0)}`,
      colour: StorePalette.darkAmber,
    });
  } else if (store.isCreditEnabled) {
    badges.push({ icon: 'book-outline', text: 'Udhaar Available', colour: AppColors.secondaryText });
  }
  return badges;
}

/**
 * The match is exact, and whatever is neither 'medical' nor 'kirana' gets the dairy line, so a new
 * store type needs its own test here to be worded differently.
 */
export function storeTypeLine(storeType: string): string {
  if (storeType === 'medical') return 'Medical Store & Pharmacy';
  if (storeType === 'kirana') return 'Kirana & Grocery';
  return 'Dairy & Daily Needs';
}

/**
 * Looks by store type, used when there is no logo to show. A type without an entry, such as
 * 'kirana', reads as undefined and falls through `??` in PlaceholderIcon to the default below.
 */
const placeholderLooks: Record<string, { icon: IconName; colour: string; background: string }> = {
  medical: { icon: 'hospital-box', colour: AppColors.errorRed, background: AppColors.paleRed },
  dairy: { icon: 'egg', colour: StorePalette.darkAmber, background: AppColors.paleAmber },
};
/**
 * Without the cast the icon would widen to a plain string and no longer fit the icon name type
 * that the table's entries have.
 */
const defaultPlaceholder = {
  icon: 'storefront' as IconName,
  colour: AppColors.brandDarkBlue,
  background: AppColors.paleBlue,
};

function PlaceholderIcon({ storeType }: { readonly storeType: string }) {
  const look = placeholderLooks[storeType] ?? defaultPlaceholder;
  return (
    <View
      style={[styles.logo, styles.placeholder, { backgroundColor: look.background }]}
      testID="store-placeholder"
    >
      <MaterialCommunityIcons name={look.icon} size={30} color={look.colour} />
    </View>
  );
}

/**
 * Two cases lead to the placeholder: an empty URL, which is never handed to Image, and a load that
 * reports an error. Nothing sets `failed` back, so a mounted logo that failed once keeps its
 * placeholder until it is mounted anew.
 */
function StoreLogo({ store }: { readonly store: StoreModel }) {
  const [failed, setFailed] = useState(false);
  if (store.logoUrl === '' || failed) return <PlaceholderIcon storeType={store.storeType} />;
  return (
    <Image
      source={{ uri: store.logoUrl }}
      style={styles.logo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="store-logo"
    />
  );
}

/**
 * Fill and border are the badge's own colour at 0.1 and 0.3 opacity, so a new badge needs to name
 * just one colour.
 */
function StoreBadge({ badge }: { readonly badge: Badge }) {
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withOpacity(badge.colour, 0.1), borderColor: withOpacity(badge.colour, 0.3) },
      ]}
    >
      <MaterialCommunityIcons name={badge.icon} size={12} color={badge.colour} />
      <Text style={[styles.badgeText, { color: badge.colour }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * One store of the directory. The whole card opens the catalogue by touch; screen
 * readers reach the same through "Order Now", so the card itself stays out of their way.
 */
export function StoreCard({
  store,
  onOpen,
  onCall,
  onChat,
}: {
  readonly store: StoreModel;
  /**
   * Runs from two places, a press on the card's surface and the "Order Now" button. A touch on an
   * inner button is taken by that button and does not also reach the surrounding Pressable, so one
   * tap opens the store once.
   */
  readonly onOpen: () => void;
  readonly onCall: () => void;
  readonly onChat: () => void;
}) {
  // A Pressable is one accessibility element by default and would swallow its children for a
  // screen reader; `accessible={false}` keeps the call, chat and order buttons reachable one by
  // one. Their labels include the store name because the same buttons recur on the cards of other
  // stores. The distance is cut to one decimal, so 2.34 reads "2.3 km" and 0.04 reads "0.0 km".
  return (
    <SurfaceCard style={styles.card} testID={`store-card-${store.id}`}>
      <Pressable onPress={onOpen} accessible={false} style={styles.pressArea}>
        <View style={styles.top}>
          <StoreLogo store={store} />
          <View style={styles.details}>
            <View style={styles.nameRow}>
              <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                {store.name}
              </Text>
              <Text variant="bodySmall" style={styles.distance}>{`${store.distanceKm.toFixed(1)} km`}</Text>
            </View>
            <Text
              variant="bodySmall"
              style={store.storeType === 'medical' ? styles.medicalType : styles.typeLine}
            >
              {storeTypeLine(store.storeType)}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.address}>
              {store.address}
            </Text>
          </View>
        </View>
        <View style={styles.badges}>
          {storeBadges(store).map((badge) => (
            <StoreBadge key={badge.text} badge={badge} />
          ))}
        </View>
        <View style={styles.actions}>
          <Tooltip title="Call Store">
            <TouchIconButton
              icon="phone"
              iconColor={AppColors.brandDarkBlue}
              onPress={onCall}
              accessibilityLabel={`Call Store ${store.name}`}
            />
          </Tooltip>
          <Tooltip title="WhatsApp Store">
            <TouchIconButton
              icon="whatsapp"
              iconColor={AppColors.successGreen}
              onPress={onChat}
              accessibilityLabel={`WhatsApp Store ${store.name}`}
            />
          </Tooltip>
          <View style={styles.spacer} />
          <Button
            contentStyle={touchBox}
            mode="contained"
            icon="shopping"
            onPress={onOpen}
            buttonColor={AppColors.brandDarkBlue}
            textColor={AppColors.white}
            style={styles.orderButton}
            accessibilityLabel={`Order Now from ${store.name}`}
          >
            Order Now
          </Button>
        </View>
      </Pressable>
    </SurfaceCard>
  );
}

/**
 * `name` takes the free width, so a long name is shortened with an ellipsis while the distance
 * stays whole. `spacer` does the same job in the action row and pushes the order button to the far
 * end. Badges wrap onto a further line when they do not fit.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, overflow: 'hidden' },
  pressArea: { padding: 12 },
  top: { flexDirection: 'row', gap: 12 },
  logo: { width: 60, height: 60, borderRadius: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
  distance: { color: AppColors.secondaryText, fontWeight: '600' },
  typeLine: { color: AppColors.secondaryText },
  medicalType: { color: AppColors.errorRed },
  address: { color: AppColors.faintText },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  spacer: { flex: 1 },
  orderButton: { borderRadius: 10 },
});
