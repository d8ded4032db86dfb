/*
 * Draws the cards of the profile from values prepared elsewhere. The header and unit cards print a
 * ProfileView whose fallbacks are already applied, so they test only for owner or tenant and for a
 * missing city. The actions card is an empty frame that takes its content as children, and an
 * action row reports a press to its caller and shows the busy or disabled state it is given. None
 * of them keeps state or starts a request.
 */
import { Glyph } from '../shared/glyph';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { IconName } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import type { ProfileView } from './profile_view';

/**
 * The badge has two outcomes: whoever is not an owner is labelled TENANT. Text and colours test
 * the same flag separately, so a further kind of resident needs both changed together.
 */
export function ProfileHeaderCard({ view }: { readonly view: ProfileView }) {
  return (
    <SurfaceCard style={styles.headerCard}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{view.avatarLetter}</Text>
      </View>
      <Text variant="titleLarge">{view.name}</Text>
      <Text variant="bodyMedium">{view.phoneLine}</Text>
      <Text style={[styles.badge, view.isOwner ? styles.ownerBadge : styles.tenantBadge]}>
        {view.isOwner ? 'OWNER RESIDENT' : 'TENANT'}
      </Text>
    </SurfaceCard>
  );
}

/**
 * Society, flat and type get a row each time, even when they hold a fallback; the City row is
 * dropped for null only, so an empty string would still draw it.
 */
export function UnitDetailsCard({ view }: { readonly view: ProfileView }) {
  return (
    <SurfaceCard style={styles.card}>
      <Text variant="titleMedium" style={styles.cardTitle} accessibilityRole="header">
        Unit & Society Details
      </Text>
      <DetailRow icon="office-building-outline" label="Society" value={view.society} />
      <DetailRow icon="door" label="Flat / Unit No." value={view.flatNo} />
      <DetailRow icon="floor-plan" label="Flat Type" value={view.flatType} />
      {view.city === null ? null : <DetailRow icon="map-marker-outline" label="City" value={view.city} />}
    </SurfaceCard>
  );
}

/**
 * The label takes the free width while the value may shrink and aligns right, so a long society
 * name wraps within the row instead of running past it.
 */
function DetailRow({
  icon,
  label,
  value,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}) {
  // Label and value are joined for accessibility, as in "Flat Type: Standard".
  return (
    <View style={styles.detailRow} accessibilityLabel={`${label}: ${value}`}>
      <Glyph name={icon} size={20} color={AppColors.secondaryText} />
      <Text variant="bodyMedium" style={styles.detailLabel}>
        {label}
      </Text>
      <Text variant="titleMedium" style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
}

export function ActionsCard({ children }: { readonly children: ReactNode }) {
  return <SurfaceCard style={styles.card}>{children}</SurfaceCard>;
}

/** The colours of an action's icon: the icon's own and the pale tint behind it. */
export const ActionLooks = {
  accent: { colour: AppColors.accentBlue, tint: AppColors.paleBlue },
  amber: { colour: AppColors.secondaryAmber, tint: AppColors.paleAmber },
} as const;

/** One account action; while its request runs it is disabled and shows a small ring. */
export function ActionRow({
  icon,
  title,
  subtitle,
  onPress,
  busy = false,
  disabled = false,
  look = ActionLooks.accent,
}: {
  readonly icon: IconName;
  readonly look?: (typeof ActionLooks)[keyof typeof ActionLooks];
  readonly title: string;
  /**
   * Left out, the second line is not drawn at all; an empty string would still draw an empty one.
   */
  readonly subtitle?: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  /**
   * Blocks presses as busy does, but the row keeps its chevron instead of the ring.
   */
  readonly disabled?: boolean;
}) {
  // One flag drives the press lock, the dimming and the announced disabled state, so they cannot
  // disagree; busy is announced separately.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      style={({ pressed }) => [
        styles.actionRow,
        pressed ? styles.pressed : null,
        inactive ? styles.inactive : null,
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
    >
      <View style={[styles.actionIcon, { backgroundColor: look.tint }]}>
        <Glyph name={icon} size={20} color={look.colour} />
      </View>
      <View style={styles.actionTexts}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle === undefined ? null : <Text variant="bodyMedium">{subtitle}</Text>}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={look.colour} />
      ) : (
        <Glyph name="chevron-right" size={22} color={AppColors.faintText} />
      )}
    </Pressable>
  );
}

/**
 * The radii 42 and 18 are half the side of the avatar and of the action icon, which makes them
 * circles; a new size needs a new radius. The badge hides its overflow so that its background is
 * clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  headerCard: { alignItems: 'center', padding: 20, gap: 6 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: AppColors.paleBlue,
    borderWidth: 3,
    borderColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  avatarLetter: { fontFamily: FontFamilies.poppinsBold, fontSize: 32, color: AppColors.accentBlue },
  badge: {
    marginTop: 4,
    fontFamily: FontFamilies.interBold,
    fontSize: 11,
    letterSpacing: 0.8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  ownerBadge: { color: AppColors.accentBlue, backgroundColor: AppColors.paleBlue },
  tenantBadge: { color: AppColors.secondaryAmber, backgroundColor: AppColors.paleAmber },
  card: { paddingVertical: 8 },
  cardTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  detailLabel: { flex: 1 },
  detailValue: { flexShrink: 1, textAlign: 'right' },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  actionIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTexts: { flex: 1 },
  pressed: { backgroundColor: AppColors.screenBackground },
  inactive: { opacity: 0.6 },
});
