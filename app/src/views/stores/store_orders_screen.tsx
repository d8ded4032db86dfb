/*
 * Lists the signed-in user's store orders as cards. The screen loads them through the API service
 * and hands the load state to a shared body, which picks between the failure text, the empty
 * notice and the list. The same load function serves as the list's refresh action. Each card is
 * drawn purely from its order model and keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { StoreOrderModel } from '../../models/store_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { formatPlainMoney } from '../../utils/money_format';
import type { RootScreenProps } from '../navigation/routes';
import { LoadStateBody, RefreshableList } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { CentredText } from './centred_text';
import { OrderStatusBadge } from './order_status_badge';
import { Divider } from '../shared/divider';

/**
 * Prints the amounts as the order holds them: neither the line subtotals nor the grand total are
 * recalculated here, so a delivery fee can make the total exceed the sum of the lines. Lines are
 * keyed by position, which keeps two lines of the same product apart. A line of two toffees reads
 * "2x Toffee", and a payment of cod reads "COD".
 */
function OrderCard({ order }: { readonly order: StoreOrderModel }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.orderNumber}>{`#${order.orderNumber}`}</Text>
        <OrderStatusBadge status={order.orderStatus} />
      </View>
      <View>
        <Text variant="titleMedium" style={styles.storeName}>
          {order.storeName}
        </Text>
        <Text variant="bodySmall">{order.createdAt}</Text>
      </View>
      <Divider />
      {order.items.map((item, index) => (
        <View key={index} style={styles.row}>
          <Text variant="bodyMedium" style={styles.itemName}>{`${item.quantity}x ${item.productName}`}</Text>
          <Text variant="bodyMedium" style={styles.itemAmount}>
            {formatPlainMoney(item.subtotal, 2)}
          </Text>
        </View>
      ))}
      <Divider />
      <View style={styles.row}>
        <Text variant="bodyMedium">{`Payment: ${order.paymentMethod.toUpperCase()}`}</Text>
        <Text style={styles.total}>{`Total: ${formatPlainMoney(order.grandTotal, 2)}`}</Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * An empty list counts as its own state, so the user sees a notice instead of a blank page. The
 * list keys join the order id with the position, which keeps them unique even if an id occurs
 * twice.
 */
export function StoreOrdersScreen({ navigation }: RootScreenProps<'StoreOrders'>) {
  // The reload function is passed on to the list, so refreshing repeats exactly the request that
  // filled it.
  const { state: ordersState, reload: _loadOrders } = useAsyncLoad(() =>
    ApiService.instance.getMyStoreOrders(),
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="My Shop Orders" onBack={navigation.goBack} />
      <LoadStateBody
        state={ordersState}
        renderFailure={(error) => <CentredText text={`Error: ${errorText(error)}`} />}
        isEmpty={(orders) => orders.length === 0}
        renderEmpty={() => <CentredText icon="receipt-text-outline" text="No orders placed yet" />}
        renderReady={(orders) => (
          <RefreshableList
            data={orders}
            keyExtractor={(order, index) => `${order.id}-${index}`}
            renderItem={({ item }) => <OrderCard order={item} />}
            contentContainerStyle={styles.list}
            onRefresh={_loadOrders}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The row style is shared by the card's header, its item lines and its footer. In an item line the
 * name takes the free width, so a long product name wraps and the amount keeps its place at the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { padding: 16, gap: 12 },
  card: { padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  orderNumber: { color: AppColors.brandDarkBlue, fontWeight: '700', fontSize: 15 },
  storeName: { fontWeight: '700' },
  itemName: { flex: 1, color: AppColors.text },
  itemAmount: { color: AppColors.text },
  total: { color: AppColors.successGreen, fontWeight: '700' },
});
