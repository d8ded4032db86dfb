/*
 * Draws a listing's service names as a wrapping row of chips, in the order given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';

/** The categories a listing offers, as small navy chips; nothing when it names none. */
export function ServiceChips({ services }: { readonly services: readonly string[] }) {
  // Returning early avoids an empty row that would still take part in the parent's spacing. Below,
  // the index in the key keeps two services of the same name distinct.
  if (services.length === 0) return null;
  return (
    <View style={styles.row}>
      {services.map((service, index) => (
        <View key={`${index}-${service}`} style={styles.chip}>
          <Text style={styles.label}>{service}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    backgroundColor: AppColors.paleBlue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: { fontFamily: FontFamilies.interMedium, fontSize: 11, color: AppColors.brandDarkBlue },
});
