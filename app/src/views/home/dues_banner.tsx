/*
 * Turns the dashboard load state into either a payment strip or nothing at all. It keeps no state:
 * the amount shown and the summary given to onPay come from the same loaded value, so a payment
 * starts from the figures on screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { DashboardModel, MaintenanceSummary } from '../../models/dashboard_model';
import { wholeRupees } from '../../utils/money_format';
import type { LoadState } from '../shared/use_async_load';
import { touchBox } from '../shared/touch_targets';

/** The red strip that warns of unpaid maintenance; absent until a due is known. */
export function DuesBanner({
  dashboard,
  onPay,
}: {
  readonly dashboard: LoadState<DashboardModel>;
  readonly onPay: (maintenance: MaintenanceSummary) => void;
}) {
  // Any status other than 'ready' draws nothing, so no spinner or error appears here. The check
  // also narrows the type, which makes value readable below.
  if (dashboard.status !== 'ready') return null;
  const { maintenance } = dashboard.value;
  // The negated comparison also hides NaN, which a test for <= 0 would let through. A total of 0
  // draws nothing; 1500 draws the strip.
  if (!(maintenance.totalDue > 0)) return null;
  return (
    <View style={styles.banner} testID="dues-banner">
      <MaterialCommunityIcons name="alert" size={22} color={AppColors.white} />
      <Text style={styles.text}>{`Maintenance due: ₹${wholeRupees(maintenance.totalDue)}`}</Text>
      <Button
        contentStyle={touchBox}
        mode="contained"
        buttonColor={AppColors.white}
        textColor={AppColors.errorRed}
        compact
        onPress={() => onPay(maintenance)}
      >
        Pay UPI
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.errorRed,
  },
  text: { flex: 1, fontFamily: FontFamilies.interSemiBold, fontSize: 14, color: AppColors.white },
});
