/*
 * Draws a labelled field that opens a list of choices directly beneath itself in the normal
 * layout. Only the open flag lives here; the selected value belongs to the caller, which receives
 * the new one through onSelect and passes it back as selected. Pressing the field toggles the
 * list, while picking a choice or going back closes it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { useBackCloses } from '../shared/use_back_closes';
import { choiceName } from '../shared/dropdown_field';
import { MIN_TOUCH } from '../shared/touch_targets';

export interface DropdownChoice<T> {
  readonly value: T;
  /**
   * Also used as the React key of the list item, so labels must be unique within one list.
   */
  readonly label: string;
  /**
   * Tints the label both in the list and in the closed field; without it the normal text colour is
   * used.
   */
  readonly colour?: string;
}

/**
 * A drop-down whose list opens in place, under the field. Menus drawn in a portal
 * land behind a modal sheet, so a choice inside a sheet needs one that stays in it.
 */
export function InlineDropdown<T>({
  label,
  choices,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly choices: readonly DropdownChoice<T>[];
  /**
   * Matched with ===, so an object value has to be the same reference as the one in choices, not
   * an equal copy.
   */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  // The open flag is passed along so that going back is tied to the list being open, and the
  // handler closes just the list.
  useBackCloses(open, () => setOpen(false));
  // Undefined when no choice matches, for example with an empty list; the field then shows an
  // empty text in the default colour instead of failing.
  const current = choices.find((choice) => choice.value === selected);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.field}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.label ?? ''}`}
        aria-expanded={open}
      >
        <Text variant="bodyLarge" style={[styles.fieldText, { color: current?.colour ?? AppColors.text }]}>
          {current?.label ?? ''}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={AppColors.secondaryText}
        />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {choices.map((choice) => {
            const isSelected = choice.value === selected;
            return (
              <Pressable
                key={choice.label}
                onPress={() => {
                  // Closes the list before telling the caller. Picking the choice that is already
                  // selected takes the same path, so onSelect may receive an unchanged value.
                  setOpen(false);
                  onSelect(choice.value);
                }}
                style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
                accessibilityRole="menuitem"
                accessibilityLabel={choiceName(choice.label, isSelected)}
              >
                <Text
                  variant="bodyLarge"
                  style={[styles.itemText, { color: choice.colour ?? AppColors.text }]}
                >
                  {choice.label}
                </Text>
                {isSelected ? (
                  <MaterialCommunityIcons name="check" size={18} color={AppColors.accentBlue} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list hides its overflow so that the background of a pressed first or last item follows the
 * rounded corners. Items have a minimum height and no fixed one, so a long label can wrap.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  fieldText: { flex: 1 },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  itemText: { flex: 1 },
  pressed: { backgroundColor: AppColors.paleBlue },
});
