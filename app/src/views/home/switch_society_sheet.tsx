/*
 * Lists the signed-in resident's memberships in a bottom sheet and covers the screen while a
 * switch is under way. The component holds no state of its own: the controller says whether the
 * sheet is open and whether a switch runs, and a tapped row hands its membership to the
 * controller's choose. The user comes from ApiService at render time, and isCurrentMembership
 * decides which row is marked. Without memberships a single row that cannot be pressed takes the
 * place of the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { UserModel, UserSocietyModel } from '../../models/user_model';
import { ApiService } from '../../services/api_service';
import { BottomSheet } from '../shared/bottom_sheet';
import type { SocietySwitchController } from './use_society_switch';
import { TouchIconButton } from '../shared/touch_targets';

/** "Pune • Flat A-101": the city (or nothing) and, when known, the flat. */
export function membershipSubtitle(society: UserSocietyModel): string {
  // Only null counts as no flat. With city and flat both null the result is the empty string,
  // which MembershipRow relies on when it builds its spoken label.
  const flat = society.flatNo === null ? '' : ` • Flat ${society.flatNo}`;
  return `${society.city ?? ''}${flat}`;
}

/** The sheet in which a resident with flats in several societies picks the active one. */
export function SwitchSocietySheet({
  controller,
  explanation,
}: {
  /**
   * The owner creates the controller and keeps it: MainNavigationScreen passes the same object
   * whose openSheet its dashboard calls, so opener and sheet share one state.
   */
  readonly controller: SocietySwitchController;
  readonly explanation: string;
}) {
  // Read anew on each render rather than kept in state, so a changed user appears when the
  // controller or the parent next causes a render.
  const user = ApiService.instance.currentUser;
  // The overlay is a sibling of the sheet, not its child, so it can show while the sheet is
  // already closed.
  return (
    <>
      <BottomSheet
        visible={controller.sheetVisible}
        onDismiss={controller.closeSheet}
        accessibilityLabel="Switch Society"
      >
        <View style={styles.header}>
          <MaterialCommunityIcons name="swap-horizontal" size={24} color={AppColors.brandDarkBlue} />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            Switch Society
          </Text>
          <TouchIconButton icon="close" onPress={controller.closeSheet} accessibilityLabel="Close" />
        </View>
        <Text variant="bodyMedium" style={styles.explanation}>
          {explanation}
        </Text>
        <ScrollView contentContainerStyle={styles.list}>
          <Memberships user={user} onSelect={controller.choose} />
        </ScrollView>
      </BottomSheet>
      {controller.switching ? <SwitchingOverlay /> : null}
    </>
  );
}

/**
 * Draws either the resident's memberships as rows to choose from or one plain row naming the
 * society.
 */
function Memberships({
  user,
  onSelect,
}: {
  readonly user: UserModel | null;
  readonly onSelect: (society: UserSocietyModel) => void;
}) {
  // A missing user and a user without societies both end up as an empty list and take the same
  // branch below.
  const societies = user?.societies ?? [];
  if (societies.length === 0) {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="office-building" size={24} color={AppColors.secondaryText} />
        <Text variant="titleMedium" style={styles.rowTexts}>
          {user?.societyName ?? 'Current Society'}
        </Text>
      </View>
    );
  }
  // The index is part of the key because two entries may carry the same id: id 7 at positions 0
  // and 1 gives "7-0" and "7-1", where the bare id would give React duplicate keys. A non-empty
  // list implies a user, so the fallback to false is there for the type checker.
  return societies.map((society, index) => (
    <MembershipRow
      key={`${society.id}-${index}`}
      society={society}
      current={user?.isCurrentMembership(society) ?? false}
      onPress={() => onSelect(society)}
    />
  ));
}

/**
 * One choice of the list, exposed as a radio button. The current row can be pressed too; what
 * choosing it does is left to the controller.
 */
function MembershipRow({
  society,
  current,
  onPress,
}: {
  readonly society: UserSocietyModel;
  readonly current: boolean;
  readonly onPress: () => void;
}) {
  const subtitle = membershipSubtitle(society);
  // The label joins name and subtitle with a comma, as in "Green Park, Pune • Flat A-101"; an
  // empty subtitle gives the name alone, so no comma is left dangling.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, current ? styles.currentRow : null]}
      accessibilityRole="radio"
      aria-checked={current}
      accessibilityLabel={subtitle === '' ? society.name : `${society.name}, ${subtitle}`}
    >
      <MaterialCommunityIcons
        name="office-building"
        size={24}
        color={current ? AppColors.brandDarkBlue : AppColors.secondaryText}
      />
      <View style={styles.rowTexts}>
        <Text variant="titleMedium" style={current ? styles.currentName : null}>
          {society.name}
        </Text>
        <Text variant="bodyMedium">{subtitle}</Text>
      </View>
      <MaterialCommunityIcons
        name={current ? 'check-circle' : 'circle-outline'}
        size={22}
        color={current ? AppColors.brandDarkBlue : AppColors.faintText}
      />
    </Pressable>
  );
}

/** Holds the screen still while the backend changes the active society. */
function SwitchingOverlay() {
  // The portal draws the overlay above the rest of the app, and its full-size view takes the
  // touches meant for what lies beneath, so no second choice can be made during a switch.
  return (
    <Portal>
      <View style={styles.overlay} accessibilityLabel="Switching society" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={AppColors.white} />
      </View>
    </Portal>
  );
}

/**
 * The order in the row's style array matters: currentRow comes after row, so its border width of 2
 * replaces the 1 there.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 10 },
  title: { flex: 1 },
  explanation: { paddingHorizontal: 20, marginBottom: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  currentRow: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.brandDarkBlue, borderWidth: 2 },
  rowTexts: { flex: 1 },
  currentName: { fontFamily: FontFamilies.interBold, color: AppColors.brandDarkBlue },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(15, 23, 42, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
