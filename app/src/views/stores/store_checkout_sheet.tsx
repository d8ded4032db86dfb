/*
 * Shows the catalogue's cart as an order form in a bottom sheet and turns the user's choices into
 * one order object. Fulfilment, payment and address live in local state, while the cart, the
 * in-flight flag and the sending itself come from the catalogue through props. The totals are
 * derived on each render, so a change of fulfilment immediately changes the fee and the grand
 * total. Pressing confirm hands the order to the catalogue and waits; what comes back matters here
 * only when it is a refusal or an error, and only while the sheet is still open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { DeliveryType, PaymentMethod, StoreModel, StoreOrderLine } from '../../models/store_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json_codec';
import { formatPlainMoney } from '../../utils/money_format';
import { AppTextField } from '../shared/app_text_field';
import { BottomSheet } from '../shared/bottom_sheet';
import { PrimaryButton } from '../shared/buttons';
import type { IconName } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { deliveryFee, initialFulfilment } from './checkout_rules';
import { InlineDropdown, type DropdownChoice } from './inline_dropdown';
import type { StoreCart } from './store_cart';
import { StorePalette, withOpacity } from './store_palette';
import { TouchIconButton } from '../shared/touch_targets';
import { Divider } from '../shared/divider';

/**
 * A snapshot of the choices at the moment of pressing confirm. It carries no prices or totals,
 * only what was ordered and how it is to be delivered and paid.
 */
export interface CheckoutOrder {
  readonly deliveryType: DeliveryType;
  readonly paymentMethod: PaymentMethod;
  /**
   * Trimmed, and filled for pickup orders as well, since the hidden field keeps its value. It is
   * empty when the user has no flat number and typed nothing.
   */
  readonly deliveryAddress: string;
  readonly lines: readonly StoreOrderLine[];
}

interface CheckoutProps {
  readonly store: StoreModel;
  readonly cart: StoreCart;
  /** An order request of the catalogue is in flight, whichever opening of the sheet sent it. */
  readonly placing: boolean;
  /** Sends the order; the catalogue itself handles an accepted one, so only refusals are left here. */
  readonly onPlace: (order: CheckoutOrder) => Promise<JsonObject>;
  readonly onDismiss: () => void;
}

/**
 * Builds the payment entries in display order: the two plain ones for any store, then udhaar if
 * the store gives credit. Cash must stay in the list unconditionally, because the form starts with
 * it selected.
 */
export function paymentChoices(store: StoreModel): readonly DropdownChoice<PaymentMethod>[] {
  const choices: DropdownChoice<PaymentMethod>[] = [
    { value: 'cod', label: 'Cash on Delivery / Pay at Shop' },
    { value: 'online', label: 'Online Payment / UPI QR' },
  ];
  if (store.isCreditEnabled) {
    // Both branches offer the same value, so udhaar can be chosen even without eligibility; only
    // the label and colour differ. The amount is printed without decimals, so 249.5 reads ₹250.
    choices.push(
      store.creditEligible
        ? {
            value: 'udhaar',
            label: `Udhaar (Khata) - Available: ${formatPlainMoney(store.availableCredit, 0)}`,
            colour: StorePalette.darkAmber,
          }
        : { value: 'udhaar', label: 'Udhaar (Khata) - Approval needed', colour: AppColors.secondaryText },
    );
  }
  return choices;
}

/** The checkout of the catalogue's cart. Mounted afresh for every opening, so no choice carries over. */
export function StoreCheckoutSheet(props: CheckoutProps) {
  return (
    <BottomSheet visible onDismiss={props.onDismiss} accessibilityLabel="Order Checkout">
      <CheckoutContent {...props} />
    </BottomSheet>
  );
}

/**
 * Holds the form state in a component of its own, inside the sheet, so that state goes away with
 * the sheet. The busy state of the button comes from the placing prop instead, as it has to
 * outlast a closing.
 */
function CheckoutContent({ store, cart, placing, onPlace, onDismiss }: CheckoutProps) {
  // The initialiser runs once per mount, so later renders do not overwrite the user's choice. A
  // store with neither delivery nor pickup starts on pickup, although no tile is then shown.
  const [fulfilment, setFulfilment] = useState<DeliveryType>(() => initialFulfilment(store));
  const [payment, setPayment] = useState<PaymentMethod>('cod');
  // Seeded from the signed-in user and editable afterwards. Switching to pickup hides the field
  // without clearing it, so the text is back when delivery is chosen again.
  const [address, setAddress] = useState(() => ApiService.instance.currentUser?.flatNo ?? '');
  // Needed because the answer to an order can arrive after the user has closed the sheet.
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();

  const itemsTotal = cart.total;
  // Depends on the current fulfilment as well as the total. For a fee of 30 and a threshold of
  // 500, a delivery of 499.99 pays 30 and comes to 529.99, while one of 500.00 pays nothing; the
  // fee row is drawn only above zero.
  const fee = deliveryFee(store, fulfilment, itemsTotal);

  // Awaits the catalogue's answer and reports only bad outcomes. The button discards the returned
  // promise, so a rejection from onPlace has to be caught in here or it would go unhandled.
  async function _placeOrder() {
    // Taken before the await, so choices changed while the request is running do not alter the
    // order being sent.
    const order: CheckoutOrder = {
      deliveryType: fulfilment,
      paymentMethod: payment,
      deliveryAddress: address.trim(),
      lines: cart.lines,
    };
    try {
      const envelope = await onPlace(order);
      // A refusal arrives as a normal result, not as an exception, so it is tested separately from
      // the catch below. The server's message is preferred, with a fixed text when there is none.
      // After closing, the refusal is dropped without a message.
      if (isMounted() && !isSuccess(envelope)) showMessage(messageOf(envelope) ?? 'Order failed', 'failure');
    } catch (error) {
      // Reached when the request itself fails, for example without a connection. The form keeps
      // its state, so the same order can be confirmed again.
      if (isMounted()) showMessage(`Error: ${errorText(error)}`, 'failure');
    }
  }

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Text variant="titleLarge">Order Checkout</Text>
        <TouchIconButton icon="close" onPress={onDismiss} accessibilityLabel="Close checkout" />
      </View>
      <Divider />
      <Text variant="titleMedium" style={styles.heading}>
        Fulfillment Method:
      </Text>
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {store.isDeliveryEnabled ? (
          <FulfilmentTile
            label="Home Delivery"
            icon="truck-delivery"
            tone={AppColors.successGreen}
            selected={fulfilment === 'door_delivery'}
            onPress={() => setFulfilment('door_delivery')}
          />
        ) : null}
        {store.isPickupEnabled ? (
          <FulfilmentTile
            label="Store Pickup"
            icon="storefront"
            tone={AppColors.brandDarkBlue}
            selected={fulfilment === 'pickup'}
            onPress={() => setFulfilment('pickup')}
          />
        ) : null}
      </View>
      {fulfilment === 'door_delivery' ? (
        <AppTextField
          label="Society Flat / Tower Address"
          placeholder="e.g. Flat B-402, Block B"
          value={address}
          onChangeText={setAddress}
          returnKeyType="done"
          style={styles.address}
        />
      ) : null}
      <Text variant="titleMedium" style={styles.heading}>
        Payment Mode:
      </Text>
      <InlineDropdown
        label="Payment Mode"
        choices={paymentChoices(store)}
        selected={payment}
        onSelect={setPayment}
      />
      <View style={styles.summary}>
        <SummaryRow label="Items Total:" amount={itemsTotal} />
        {fee > 0 ? <SummaryRow label="Delivery Fee:" amount={fee} colour={AppColors.errorRed} /> : null}
        <Divider style={styles.summaryDivider} />
        <SummaryRow
          label="Grand Total:"
          amount={itemsTotal + fee}
          colour={AppColors.successGreen}
          emphasised
        />
      </View>
      <PrimaryButton
        busy={placing}
        onPress={() => void _placeOrder()}
        buttonColor={AppColors.successGreen}
        accessibilityLabel="Confirm & Place Order"
        style={styles.confirm}
      >
        {placing ? '' : 'Confirm & Place Order'}
      </PrimaryButton>
    </ScrollView>
  );
}

/**
 * One option of the fulfilment radio group. It keeps no state: the parent passes selected and
 * changes it in onPress, which is how choosing one tile deselects the other.
 */
function FulfilmentTile({
  label,
  icon,
  tone,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Must be a plain six-digit hex colour, because the tint of a selected tile is made by appending
   * two alpha digits to it. An opacity of 0.1 gives 0.1 × 255 = 25.5, rounded to 26, so the suffix
   * is 1a.
   */
  readonly tone: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const colour = selected ? tone : AppColors.secondaryText;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, selected ? { borderColor: tone, backgroundColor: withOpacity(tone, 0.1) } : null]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colour} />
      <Text variant="bodyMedium" style={[styles.tileLabel, { color: colour }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Lays out one label and amount of the summary. The colour applies to the amount alone, while the
 * emphasis makes both texts bold.
 */
function SummaryRow({
  label,
  amount,
  colour = AppColors.text,
  emphasised = false,
}: {
  readonly label: string;
  /**
   * In rupees and unrounded; rounding to two decimals happens only when it is printed, so the
   * grand total is summed from the exact values.
   */
  readonly amount: number;
  readonly colour?: string;
  readonly emphasised?: boolean;
}) {
  const textStyle = emphasised ? styles.emphasised : null;
  return (
    <View style={styles.summaryRow}>
      <Text variant="bodyLarge" style={textStyle}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={[textStyle, { color: colour }]}>
        {formatPlainMoney(amount, 2)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  tileLabel: { fontWeight: '600' },
  address: { marginTop: 4 },
  summary: {
    marginTop: 8,
    padding: 14,
    borderRadius: 12,
    backgroundColor: AppColors.screenBackground,
    borderWidth: 1,
    borderColor: AppColors.border,
    gap: 6,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryDivider: { marginVertical: 4 },
  emphasised: { fontWeight: '700' },
  confirm: { marginTop: 8 },
});
