import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** One line in the middle of a list's place, for a list that failed or has nothing in it. */
export function CentredText({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { textAlign: 'center' },
});
