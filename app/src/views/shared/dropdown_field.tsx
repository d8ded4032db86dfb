import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

/** A labelled field that opens a menu of options; the chosen one is marked. */
export function DropdownField<T>({
  label,
  options,
  selected,
  onSelect,
  placeholder = 'Select',
  disabled = false,
  testID,
}: {
  readonly label: string;
  readonly options: readonly DropdownOption<T>[];
  readonly selected: T | null;
  readonly onSelect: (value: T) => void;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  const [open, setOpen] = useState(false);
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
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${current?.label ?? placeholder}`}
          accessibilityState={{ disabled, expanded: open }}
          testID={testID}
        >
          <View style={styles.texts}>
            <Text variant="bodySmall">{label}</Text>
            <Text variant="bodyLarge" style={current === undefined ? styles.placeholder : null}>
              {current?.label ?? placeholder}
            </Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={24} color={AppColors.secondaryText} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.label}
          title={option.label}
          leadingIcon={option.value === selected ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onSelect(option.value);
          }}
        />
      ))}
    </Menu>
  );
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
  texts: { flex: 1 },
  placeholder: { color: AppColors.faintText },
  menu: { backgroundColor: AppColors.surface },
});
