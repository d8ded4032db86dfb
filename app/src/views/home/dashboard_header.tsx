/*
 * Draws the bar at the top of the dashboard with the society, the resident's line and the two
 * shortcuts. It only displays the user it is given and reports taps, so switching society, opening
 * the helpdesk and opening the profile are up to the caller. Each text has a replacement for a
 * missing user, which lets the bar be drawn before or without a user record.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { UserModel } from '../../models/user_model';
import { initialLetter } from './initial_letter';
import { MIN_TOUCH, TooltipTopBarAction, touchBox } from '../shared/touch_targets';

/** "Flat A-101 • Asha" when the resident has a flat, else the name alone. */
export function residentLine(user: UserModel | null): string {
  // A missing record is handled first, so the line below may read the name and flat freely.
  if (user === null) return 'Resident';
  // Only null counts as having no flat. With flat "A-101" and name "Asha" the line reads "Flat
  // A-101 • Asha"; with null it is "Asha".
  return user.flatNo === null ? user.name : `Flat ${user.flatNo} • ${user.name}`;
}

/** The dashboard's header: who and where the resident is, with the helpdesk and profile shortcuts. */
export function DashboardHeader({
  user,
  onSocietyTap,
  onHelpdeskTap,
  onAvatarTap,
}: {
  readonly user: UserModel | null;
  readonly onSocietyTap: () => void;
  readonly onHelpdeskTap: () => void;
  readonly onAvatarTap: () => void;
}) {
  // The society name and the resident line form one button, so a tap on either one reports
  // onSocietyTap. Both are limited to one line, which keeps the bar's height steady for long
  // names. The avatar shows the first letter of the name, or "U" when the user is null or the name
  // is empty.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onSocietyTap}
        style={styles.identity}
        accessibilityRole="button"
        accessibilityHint="Switch society"
        testID="dashboard-society-switch"
      >
        <View style={styles.societyLine}>
          <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.societyName}>
            {user?.societyName ?? 'Housing Society'}
          </Text>
          <MaterialCommunityIcons name="swap-horizontal" size={18} color={AppColors.accentBlue} />
        </View>
        <Text variant="bodyMedium" numberOfLines={1}>
          {residentLine(user)}
        </Text>
      </Pressable>
      <TooltipTopBarAction
        tooltip="Support & Helpdesk"
        icon="face-agent"
        color={AppColors.brandDarkBlue}
        onPress={onHelpdeskTap}
        accessibilityLabel="Support & Helpdesk"
      />
      <Pressable
        onPress={onAvatarTap}
        style={[touchBox, styles.avatarBox]}
        accessibilityRole="button"
        accessibilityLabel="Open profile"
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{initialLetter(user?.name, 'U')}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The identity block takes the width left by the shortcuts, and societyName may shrink so that a
 * long name is cut before it pushes the swap icon out. The avatar's radius is half its 40 point
 * side, which makes it a circle; the touchBox around it provides the larger touch area.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  identity: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center', marginRight: 8 },
  avatarBox: { alignItems: 'center', justifyContent: 'center' },
  societyLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  societyName: { flexShrink: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.brandDarkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 17, color: AppColors.white },
});
