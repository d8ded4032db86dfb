/*
 * Draws one of the resident's own service listings: a coloured review banner, the administration's
 * remark if one applies, the identity with a delete control, the services and the contact numbers.
 * The status acts twice, through reviewStateOf for the look of the banner and through the filter
 * that decides whether the remark appears. The card holds no state: a press on delete is passed to
 * the caller, and the caller's deleting flag turns the control into a spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { ServiceProviderItemModel } from '../../models/service_provider_models';
import { SurfaceCard } from '../shared/surface_card';
import { ProviderAvatar } from './provider_avatar';
import { reviewStateOf } from './review_state';
import { ServiceChips } from './service_chips';
import { TouchIconButton } from '../shared/touch_targets';

/** The administration's remark matters only while a listing is rejected. */
function rejectionRemarkOf(listing: ServiceProviderItemModel): string | null {
  // Null and the empty string both count as no remark, and a text still stored under another
  // status is held back as well. The card therefore has only null to test for.
  if (listing.status !== 'rejected' || listing.adminRemarks === null || listing.adminRemarks === '') {
    return null;
  }
  return listing.adminRemarks;
}

/** One of the resident's own listings, with its review state and a way to delete it. */
/** A listing's name for screen readers: one resident may list several, so the services tell them apart. */
function listingName(listing: ServiceProviderItemModel): string {
  // The name Home Care with the services Plumbing and Wiring gives "Home Care, Plumbing, Wiring";
  // without services the name stands alone, with no trailing comma.
  return listing.services.length === 0 ? listing.name : `${listing.name}, ${listing.services.join(', ')}`;
}

export function MyListingCard({
  listing,
  deleting,
  onDelete,
}: {
  readonly listing: ServiceProviderItemModel;
  /**
   * While true, the delete button is replaced by the spinner, so it cannot be pressed a second
   * time.
   */
  readonly deleting: boolean;
  /**
   * Called directly on the press; the card itself asks for no confirmation.
   */
  readonly onDelete: () => void;
}) {
  // The banner's tint, border, icon and text come from this one lookup, so they agree for a given
  // status.
  const review = reviewStateOf(listing.status);
  const remark = rejectionRemarkOf(listing);
  // Optional parts differ in how absence is tested: the remark is compared with null, providerName
  // and whatsappNumber with the empty string. The contact number has no test, so its icon is drawn
  // even when the number is empty.
  return (
    <SurfaceCard style={styles.card}>
      <View style={[styles.banner, { backgroundColor: review.tint, borderColor: review.colour }]}>
        <MaterialCommunityIcons name={review.icon} size={16} color={review.colour} />
        <Text style={[styles.bannerText, { color: review.colour }]}>{review.text}</Text>
      </View>
      {remark === null ? null : (
        <View style={styles.remarkBox}>
          <Text style={styles.remarkText}>{`Admin Remark: ${remark}`}</Text>
        </View>
      )}
      <View style={styles.identityRow}>
        <ProviderAvatar photoUrl={listing.photoUrl} size={44} />
        <View style={styles.identityTexts}>
          <Text style={styles.name}>{listing.name}</Text>
          {listing.providerName === '' ? null : (
            <Text style={styles.providerName}>{listing.providerName}</Text>
          )}
          <Text style={styles.relation}>
            {listing.isFamilyMember ? listing.relationLabel : 'Resident (Self)'}
          </Text>
        </View>
        {deleting ? (
          <ActivityIndicator
            size="small"
            color={AppColors.errorRed}
            style={styles.deleting}
            accessibilityLabel={`Deleting ${listingName(listing)}`}
          />
        ) : (
          <TouchIconButton
            icon="delete-outline"
            iconColor={AppColors.errorRed}
            onPress={onDelete}
            accessibilityLabel={`Delete ${listingName(listing)}`}
          />
        )}
      </View>
      <ServiceChips services={listing.services} />
      <View style={styles.contactRow}>
        <View style={styles.contact}>
          <MaterialCommunityIcons name="phone" size={14} color={AppColors.secondaryText} />
          <Text style={styles.contactText}>{listing.contactNumber}</Text>
        </View>
        {listing.whatsappNumber === '' ? null : (
          <View style={styles.contact}>
            <MaterialCommunityIcons name="whatsapp" size={14} color={AppColors.successGreen} />
            <Text style={[styles.contactText, styles.whatsApp]}>{listing.whatsappNumber}</Text>
          </View>
        )}
      </View>
    </SurfaceCard>
  );
}

/**
 * The contact row wraps, so the second number moves to a new line when space is short;
 * identityTexts takes the free width and keeps the delete control at the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10, marginHorizontal: 16, marginBottom: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  bannerText: { fontFamily: FontFamilies.interSemiBold, fontSize: 12 },
  remarkBox: { backgroundColor: AppColors.paleRed, borderRadius: 8, padding: 10 },
  remarkText: { fontFamily: FontFamilies.interMedium, fontSize: 12, color: AppColors.errorRed },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identityTexts: { flex: 1, gap: 2 },
  name: { fontFamily: FontFamilies.interBold, fontSize: 15, color: AppColors.text },
  providerName: { fontFamily: FontFamilies.interMedium, fontSize: 13, color: AppColors.secondaryText },
  relation: { fontFamily: FontFamilies.interRegular, fontSize: 12, color: AppColors.faintText },
  deleting: { marginHorizontal: 14 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  contactText: { fontFamily: FontFamilies.interMedium, fontSize: 12, color: AppColors.secondaryText },
  whatsApp: { color: AppColors.successGreen },
});
