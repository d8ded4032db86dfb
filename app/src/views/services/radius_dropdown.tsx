import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { RADIUS_CHOICES, radiusLabel, type RadiusValue } from './radius_choices';

/** Height shared with the dense search field beside it, so the row lines up. */
export const SEARCH_ROW_HEIGHT = 48;

/**
 * The directory's distance choice. It has only two fifths of the row, so it is more
 * compact than the form drop-down and keeps the longest label on one line. Every
 * choice keeps the check mark's room, so the labels line up whichever is chosen.
 */
export function RadiusDropdown({
  radius,
  onSelect,
}: {
  readonly radius: RadiusValue;
  readonly onSelect: (radius: RadiusValue) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = radiusLabel(radius);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={`Radius: ${label}`}
          accessibilityState={{ expanded: open }}
        >
          <View style={styles.texts}>
            <Text style={styles.caption}>Radius</Text>
            <Text style={styles.value} numberOfLines={1}>
              {label}
            </Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={20} color={AppColors.secondaryText} />
        </Pressable>
      }
    >
      {RADIUS_CHOICES.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          leadingIcon={({ size, color }) => (
            <MaterialCommunityIcons
              name="check"
              size={size}
              color={choice.value === radius ? color : 'transparent'}
            />
          )}
          onPress={() => {
            setOpen(false);
            onSelect(choice.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    height: SEARCH_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 8,
  },
  texts: { flex: 1 },
  caption: { fontFamily: FontFamilies.interRegular, fontSize: 11, color: AppColors.secondaryText },
  value: { fontFamily: FontFamilies.interSemiBold, fontSize: 14, color: AppColors.text },
  menu: { backgroundColor: AppColors.surface },
});
