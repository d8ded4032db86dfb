import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { useBackCloses } from './use_back_closes';
import { Glyph } from './glyph';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

/** Height of the dense field, shared with the dense search fields beside it. */
export const DENSE_FIELD_HEIGHT = 48;

/**
 * A labelled field that opens a menu of options. The chosen option is ticked, and
 * every option keeps the tick's room so that the labels line up; the value stays on
 * one line, so a narrow field never grows taller.
 */
export function DropdownField<T>({
  label,
  options,
  selected,
  onSelect,
  placeholder = 'Select',
  disabled = false,
  dense = false,
  testID,
}: {
  readonly label: string;
  readonly options: readonly DropdownOption<T>[];
  readonly selected: T | null;
  readonly onSelect: (value: T) => void;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  /** The compact form for a filter row. */
  readonly dense?: boolean;
  readonly testID?: string;
}) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const current = options.find((option) => option.value === selected);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          style={[styles.field, dense ? styles.denseField : null]}
          accessibilityRole="button"
          accessibilityState={{ disabled, expanded: open }}
          testID={testID}
        >
          <View style={styles.texts}>
            <Text variant="bodySmall" style={dense ? styles.denseCaption : null}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={[dense ? styles.denseValue : null, current === undefined ? styles.placeholder : null]}
            >
              {current?.label ?? placeholder}
            </Text>
          </View>
          <Glyph name="menu-down" size={dense ? 20 : 24} color={AppColors.secondaryText} />
        </Pressable>
      }
    >
      <View accessibilityRole="menu">
        {options.map((option) => (
          <Menu.Item
            key={option.label}
            title={option.label}
            accessibilityLabel={choiceName(option.label, option.value === selected)}
            leadingIcon={({ size, color }) => (
              <Glyph name="check" size={size} color={option.value === selected ? color : 'transparent'} />
            )}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/**
 * A menu item's name, which also tells the chosen one: a menu item has no chosen state
 * of its own for screen readers.
 */
export function choiceName(label: string, chosen: boolean): string {
  return chosen ? `${label}, chosen` : label;
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  denseField: { height: DENSE_FIELD_HEIGHT, gap: 4, paddingVertical: 0, paddingLeft: 12, paddingRight: 8 },
  texts: { flex: 1 },
  denseCaption: { fontFamily: FontFamilies.interRegular, fontSize: 11, color: AppColors.secondaryText },
  denseValue: { fontFamily: FontFamilies.interSemiBold, fontSize: 14, color: AppColors.text },
  placeholder: { color: AppColors.faintText },
  menu: { backgroundColor: AppColors.surface },
});
