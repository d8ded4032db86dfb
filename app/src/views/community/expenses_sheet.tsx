/*
 * Loads the society's expenses and lists them in a bottom sheet. The load starts when the sheet
 * mounts, and its state selects a spinner-like wait, a failure text, an empty text or the list.
 * Rows are drawn in the order received, with no sorting or totals.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { SocietyExpenseItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { formatCurrency } from '../../utils/money_format';
import { CentredText } from '../home/centred_text';
import { BottomSheet } from '../shared/bottom_sheet';
import { LoadStateBody } from '../shared/list_states';
import { useAsyncLoad } from '../shared/use_async_load';
import { TouchIconButton } from '../shared/touch_targets';

/**
 * The sheet opens at 0.7, between its limits of 0.4 and 0.95. Keeping the object outside the
 * component gives the sheet the same reference on each render.
 */
const SHEET_HEIGHTS = { initial: 0.7, min: 0.4, max: 0.95 } as const;

/**
 * The society's expenses in a draggable sheet. It is mounted per opening, so each
 * opening asks for the list once, however often the sheet is resized.
 */
export function ExpensesSheet({ onDismiss }: { readonly onDismiss: () => void }) {
  // Only the state is taken, not the reload, so a failed load is tried again by closing and
  // reopening the sheet.
  const { state } = useAsyncLoad(() => ApiService.instance.getExpenses());
  // Row keys join the id with the position, so expenses sharing an id stay distinct: two with id 3
  // at the top of the list become "3-0" and "3-1". An empty list gets its own text and never
  // reaches the list view, and a failure is worded by the shared error helper after a fixed
  // prefix.
  return (
    <BottomSheet visible onDismiss={onDismiss} heights={SHEET_HEIGHTS} accessibilityLabel="Society Expenses">
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
          Society Expenses
        </Text>
        <TouchIconButton icon="close" onPress={onDismiss} accessibilityLabel="Close" />
      </View>
      <LoadStateBody
        state={state}
        isEmpty={(expenses) => expenses.length === 0}
        renderFailure={(error) => <CentredText text={`Failed to load expenses: ${errorText(error)}`} />}
        renderEmpty={() => <CentredText text="No expenses recorded for this society." />}
        renderReady={(expenses) => (
          <FlatList
            data={expenses}
            keyExtractor={(expense, index) => `${expense.id}-${index}`}
            renderItem={({ item }) => <ExpenseRow expense={item} />}
            contentContainerStyle={styles.list}
            tabIndex={0}
            testID="expenses-list"
          />
        )}
      />
    </BottomSheet>
  );
}

/**
 * An empty description is left out entirely, so it adds no blank line or gap between the purpose
 * and the date. The date is printed as the model holds it, without formatting, while the amount
 * goes through the currency formatter.
 */
function ExpenseRow({ expense }: { readonly expense: SocietyExpenseItemModel }) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name="receipt-text-outline" size={20} color={AppColors.errorRed} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.purpose}>{expense.purpose}</Text>
        {expense.description === '' ? null : <Text variant="bodyMedium">{expense.description}</Text>}
        <Text variant="bodySmall">{expense.createdAt}</Text>
      </View>
      <Text style={styles.amount}>{formatCurrency(expense.amount)}</Text>
    </View>
  );
}

/**
 * The icon's radius of 19 is half its side of 38, which makes the background a circle; change them
 * together. The flexible text column takes the width left over, so long purposes wrap and the
 * amount stays at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  heading: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: AppColors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  purpose: { fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.text },
  amount: { fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.errorRed },
});
