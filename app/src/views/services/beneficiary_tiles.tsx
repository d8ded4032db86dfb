/*
 * Draws a choice between the resident and a family member as two radio tiles of equal width. The
 * choice is one boolean owned by the parent: it comes in as a prop, becomes a chosen flag for each
 * tile, and a press goes back through onChange. No state is kept here, so the tiles change only
 * when the parent passes a new value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { IconName } from '../shared/list_states';

function BeneficiaryTile({
  label,
  icon,
  chosen,
  onPress,
}: {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Sets the fill, the text colour and aria-checked together, so the look and the screen reader
   * agree.
   */
  readonly chosen: boolean;
  readonly onPress: () => void;
}) {
  const colour = chosen ? AppColors.white : AppColors.secondaryText;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, chosen ? styles.chosen : styles.other]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/** Who the listing is for: the resident, or a member of the resident's family. */
export function BeneficiaryTiles({
  forFamilyMember,
  onChange,
}: {
  readonly forFamilyMember: boolean;
  /**
   * Gets the pressed tile's value, not a toggle, so pressing the chosen tile reports the current
   * value again.
   */
  readonly onChange: (forFamilyMember: boolean) => void;
}) {
  // The two chosen flags are opposites of one boolean, so exactly one tile is checked.
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      <BeneficiaryTile
        label="Myself"
        icon="account"
        chosen={!forFamilyMember}
        onPress={() => onChange(false)}
      />
      <BeneficiaryTile
        label="Family Member"
        icon="account-group"
        chosen={forFamilyMember}
        onPress={() => onChange(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  chosen: { backgroundColor: AppColors.brandDarkBlue, borderColor: AppColors.brandDarkBlue },
  other: { backgroundColor: AppColors.screenBackground, borderColor: AppColors.border },
  label: { fontFamily: FontFamilies.interSemiBold, fontSize: 13 },
});
