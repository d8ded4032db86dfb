import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { IconName } from '../shared/list_states';

/** A single centred line in place of a list: a failure's text, or an empty list with its icon. */
export function CentredText({ text, icon }: { readonly text: string; readonly icon?: IconName }) {
  return (
    <View style={styles.centre}>
      {icon === undefined ? null : (
        <MaterialCommunityIcons name={icon} size={64} color={AppColors.faintText} />
      )}
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { textAlign: 'center', color: AppColors.secondaryText },
});
