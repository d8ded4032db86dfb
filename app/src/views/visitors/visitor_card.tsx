/*
 * Draws one visitor as a card: a photo or letter on the left, the details in the middle and a call
 * button on the right. Empty strings in the visitor record mean absent values, and the matching
 * row or button is left out. The card does no dialling itself but hands the number to its caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { VisitorItemModel } from '../../models/community_models';
import { LabelChip, type ChipColours } from '../shared/label_chip';
import { SurfaceCard } from '../shared/surface_card';
import { TouchIconButton } from '../shared/touch_targets';

const PURPOSE_CHIP: ChipColours = { text: AppColors.brandDarkBlue, background: AppColors.paleBlue };
/**
 * Half the side of the square, which makes it a circle: 24 gives 48 by 48. Photo and letter avatar
 * share it, so falling back does not shift the row.
 */
const AVATAR_RADIUS = 24;

/**
 * An empty name gives "V"; "asha" gives "A".
 */
function _buildAvatar(name: string) {
  return (
    <View style={styles.avatar} testID="visitor-avatar">
      <Text style={styles.avatarLetter}>{name === '' ? 'V' : name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/** The photo as sent, or the letter avatar when there is none or it cannot be loaded. */
function VisitorPhoto({ visitor }: { readonly visitor: VisitorItemModel }) {
  // Nothing sets this back to false, so after one failed load the mounted card stays with the
  // letter.
  const [failed, setFailed] = useState(false);
  // Testing for an empty image first means Image is never given an empty address.
  if (visitor.image === '' || failed) return _buildAvatar(visitor.name);
  return (
    <Image
      source={{ uri: visitor.image }}
      style={styles.photo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityLabel={`Photo of ${visitor.name}`}
    />
  );
}

function Detail({ icon, text }: { readonly icon: 'clock-outline' | 'phone-outline'; readonly text: string }) {
  return (
    <View style={styles.detail}>
      <MaterialCommunityIcons name={icon} size={14} color={AppColors.secondaryText} />
      <Text variant="bodyMedium">{text}</Text>
    </View>
  );
}

export function VisitorCard({
  visitor,
  onCall,
}: {
  readonly visitor: VisitorItemModel;
  /**
   * Receives the mobile number exactly as the record holds it, with no formatting removed.
   */
  readonly onCall: (number: string) => void;
}) {
  // Governs both the phone row and the call button, so neither appears without the other.
  const hasNumber = visitor.mobileNumber !== '';
  return (
    <SurfaceCard style={styles.card}>
      <VisitorPhoto visitor={visitor} />
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
            {visitor.name}
          </Text>
          <LabelChip label={visitor.purpose} colours={PURPOSE_CHIP} />
        </View>
        {visitor.visitedOn === '' ? null : <Detail icon="clock-outline" text={visitor.visitedOn} />}
        {hasNumber ? <Detail icon="phone-outline" text={visitor.mobileNumber} /> : null}
        {visitor.content === '' ? null : <Text variant="bodyMedium">{visitor.content}</Text>}
      </View>
      {hasNumber ? (
        <TouchIconButton
          icon="phone"
          iconColor={AppColors.successGreen}
          onPress={() => onCall(visitor.mobileNumber)}
          accessibilityLabel={`Call ${visitor.name}`}
        />
      ) : null}
    </SurfaceCard>
  );
}

/**
 * The column's flex takes the width left between photo and button, while flexShrink on the name
 * lets a long one be cut to its single line beside the purpose chip.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  photo: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleBlue,
  },
  avatarLetter: { fontFamily: FontFamilies.poppinsBold, fontSize: 18, color: AppColors.brandDarkBlue },
  column: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: '700' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
