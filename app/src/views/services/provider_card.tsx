/*
 * Draws one provider as a card, from photo, name and distance down to the contact buttons. It
 * holds no state and opens no links itself: the parent supplies the provider and two callbacks.
 * Optional text counts as absent when it is an empty string, and its element is then left out
 * altogether, so that the card's gap of 8 does not open around blank rows. The few values needed
 * in the layout's conditions are worked out before the markup.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { ServiceProviderItemModel } from '../../models/service_provider_models';
import { SurfaceCard } from '../shared/surface_card';
import { ProviderAvatar } from './provider_avatar';
import { ServiceChips } from './service_chips';
import { touchBox } from '../shared/touch_targets';
import { Divider } from '../shared/divider';

/** Where the provider lives: the society, and the flat when known. */
function residenceText(provider: ServiceProviderItemModel): string {
  // Without a society the flat is dropped as well, since a flat number alone does not tell the
  // reader where it is.
  if (provider.societyName === '') return '';
  // "Green Park" with flat "A-402" gives "Green Park • A-402"; with an empty flat it gives just
  // "Green Park", with no dangling bullet.
  return provider.flatNo === '' ? provider.societyName : `${provider.societyName} • ${provider.flatNo}`;
}

/** One listing of the directory, with buttons to call or chat. */
export function ProviderCard({
  provider,
  onCall,
  onWhatsApp,
}: {
  /**
   * Text fields are compared with '' throughout, so a missing value has to arrive as an empty
   * string to be hidden.
   */
  readonly provider: ServiceProviderItemModel;
  /**
   * Takes no arguments: the parent binds the number to dial, while the card uses contactNumber
   * only for the button's label.
   */
  readonly onCall: () => void;
  /**
   * Reachable only when whatsappNumber is not empty, because the chat button is not rendered
   * otherwise.
   */
  readonly onWhatsApp: () => void;
}) {
  const residence = residenceText(provider);
  // Zero years hides the medal entry instead of showing "0 yrs exp"; a negative number is hidden
  // too.
  const hasExperience = provider.experienceYears > 0;
  // Charges are free text and are shown as they come, cut to one line.
  const hasCharges = provider.chargesInfo !== '';
  // The distance is rounded to one decimal, so 1.26 reads "1.3 km", and its spoken label adds
  // "away" because the arrow icon says nothing to a screen reader. The tag beside the residence
  // shows the relation for a family member and "Society Resident" otherwise. The facts row needs
  // at least one of its two entries, as an empty row would still take up a gap in the card.
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.header}>
        <ProviderAvatar photoUrl={provider.photoUrl} />
        <Text style={styles.name} numberOfLines={2}>
          {provider.name}
        </Text>
        <View style={styles.distance} accessibilityLabel={`${provider.distanceKm.toFixed(1)} km away`}>
          <MaterialCommunityIcons name="navigation-variant" size={12} color={AppColors.brandDarkBlue} />
          <Text style={styles.distanceText}>{`${provider.distanceKm.toFixed(1)} km`}</Text>
        </View>
      </View>
      {provider.providerName === '' ? null : <Text style={styles.providerName}>{provider.providerName}</Text>}
      <View style={styles.residenceRow}>
        <View style={styles.residentTag}>
          <Text style={styles.residentTagText}>
            {provider.isFamilyMember ? provider.relationLabel : 'Society Resident'}
          </Text>
        </View>
        {residence === '' ? null : (
          <Text style={styles.residence} numberOfLines={1} ellipsizeMode="tail">
            {residence}
          </Text>
        )}
      </View>
      <ServiceChips services={provider.services} />
      {hasExperience || hasCharges ? (
        <View style={styles.factsRow}>
          {hasExperience ? (
            <View style={styles.fact}>
              <MaterialCommunityIcons name="medal-outline" size={14} color={AppColors.secondaryAmber} />
              <Text style={styles.factText}>{`${provider.experienceYears} yrs exp`}</Text>
            </View>
          ) : null}
          {hasCharges ? (
            <View style={[styles.fact, styles.charges]}>
              <MaterialCommunityIcons name="tag-outline" size={14} color={AppColors.successGreen} />
              <Text style={styles.factText} numberOfLines={1} ellipsizeMode="tail">
                {provider.chargesInfo}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {provider.bio === '' ? null : (
        <Text style={styles.bio} numberOfLines={2} ellipsizeMode="tail">
          {provider.bio}
        </Text>
      )}
      <Divider style={styles.divider} />
      <View style={styles.contactRow}>
        <Button
          contentStyle={touchBox}
          mode="contained"
          icon="phone"
          onPress={onCall}
          buttonColor={AppColors.brandDarkBlue}
          textColor={AppColors.white}
          style={styles.callButton}
          accessibilityLabel={`Call ${provider.contactNumber}, ${provider.name}`}
        >
          {`Call ${provider.contactNumber}`}
        </Button>
        {provider.whatsappNumber === '' ? null : (
          <Button
            contentStyle={touchBox}
            mode="contained"
            icon="whatsapp"
            onPress={onWhatsApp}
            buttonColor={AppColors.successGreen}
            textColor={AppColors.white}
            style={styles.chatButton}
            accessibilityLabel={`WhatsApp ${provider.name}`}
          >
            WhatsApp
          </Button>
        )}
      </View>
    </SurfaceCard>
  );
}

/**
 * The flexible widths decide what gives way when space is short. The name takes what the distance
 * badge leaves and wraps to two lines. The charges entry and its text can both shrink, so long
 * charges end in an ellipsis instead of pushing past the card's edge. The call button takes the
 * width the chat button leaves, or the whole row when there is no chat button.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 8, marginHorizontal: 16, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontFamily: FontFamilies.interBold, fontSize: 15, color: AppColors.text },
  distance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: AppColors.paleBlue,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  distanceText: { fontFamily: FontFamilies.interSemiBold, fontSize: 11, color: AppColors.brandDarkBlue },
  providerName: { fontFamily: FontFamilies.interMedium, fontSize: 13, color: AppColors.secondaryText },
  residenceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  residentTag: {
    backgroundColor: AppColors.paleGreen,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  residentTagText: { fontFamily: FontFamilies.interSemiBold, fontSize: 11, color: AppColors.successGreen },
  residence: { flex: 1, fontFamily: FontFamilies.interRegular, fontSize: 12, color: AppColors.secondaryText },
  factsRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  charges: { flexShrink: 1 },
  factText: { fontFamily: FontFamilies.interMedium, fontSize: 12, color: AppColors.text, flexShrink: 1 },
  bio: { fontFamily: FontFamilies.interRegular, fontSize: 12, color: AppColors.secondaryText },
  divider: { backgroundColor: AppColors.border },
  contactRow: { flexDirection: 'row', gap: 10 },
  callButton: { flex: 1, borderRadius: 10 },
  chatButton: { borderRadius: 10 },
});
