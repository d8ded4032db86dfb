/*
 * Draws a short text inside a rounded box; the caller supplies both the text and background
 * colours, and alignSelf 'flex-start' keeps the box as wide as its text instead of stretching
 * across a column.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A small rounded label in a pale shade of its colour. */
export function StatusPill({
  label,
  colour,
  background,
}: {
  readonly label: string;
  readonly colour: string;
  readonly background: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
});
