/*
 * Turns a raw order status into a small coloured badge. Label and colours are derived separately,
 * so a status without colours of its own still gets a readable label on the neutral look.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { StorePalette } from './store_palette';

interface BadgeLook {
  readonly text: string;
  readonly background: string;
}

/**
 * Keys are the raw status strings, lower case with underscores, and must match exactly; the
 * upper-case label would find nothing here.
 */
const statusLooks: Record<string, BadgeLook> = {
  placed: { text: StorePalette.darkAmber, background: AppColors.paleAmber },
  out_for_delivery: { text: AppColors.brandDarkBlue, background: AppColors.paleBlue },
  ready_for_pickup: { text: AppColors.brandDarkBlue, background: AppColors.paleBlue },
  completed: { text: StorePalette.darkGreen, background: AppColors.paleGreen },
};
const otherStatusLook: BadgeLook = { text: StorePalette.nearBlack, background: StorePalette.lightGrey };

/**
 * The global flag replaces every underscore, not just the first: 'out_for_delivery' becomes 'OUT
 * FOR DELIVERY'.
 */
export function orderStatusLabel(status: string): string {
  return status.replace(/_/g, ' ').toUpperCase();
}

export function orderStatusLook(status: string): BadgeLook {
  return statusLooks[status] ?? otherStatusLook;
}

export function OrderStatusBadge({ status }: { readonly status: string }) {
  const look = orderStatusLook(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]}>
      <Text style={[styles.text, { color: look.text }]}>{orderStatusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontSize: 11, fontWeight: '700' },
});
