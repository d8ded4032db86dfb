/*
 * Shows one store's products in a two-column grid with category chips, and keeps the cart and its
 * checkout. Products come page by page from a paging hook, which reads the chosen category through
 * a ref; the cart lives here, so it outlasts every reload and category change. Product cards and
 * the checkout sheet hold no cart of their own: they receive it as props and report back through
 * callbacks. A placed order clears the cart and moves on to the orders screen.
 */
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { StoreCategoryModel } from '../../models/store_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { formatPlainMoney } from '../../utils/money_format';
import type { RootScreenProps } from '../navigation/routes';
import { PendingState } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { CentredText } from './centred_text';
import { ProductCard } from './product_card';
import { StoreCart } from './store_cart';
import { StoreCheckoutSheet, type CheckoutOrder } from './store_checkout_sheet';
import { TopBarAction, TouchChip, touchBox } from '../shared/touch_targets';
import { useCataloguePages } from './use_catalogue_pages';
import { Divider } from '../shared/divider';

/**
 * Used both for the cell width and in the grid's styles; the two must agree, or two cells no
 * longer fill the row exactly.
 */
const GRID_PADDING = 12;
const GRID_GAP = 10;
/** Width over height of a product cell. */
const CELL_ASPECT = 0.72;

export function StoreCatalogScreen({ navigation, route }: RootScreenProps<'StoreCatalog'>) {
  const { store } = route.params;
  // Null stands for all products. This state colours the chips, while the ref below steers the
  // loading.
  const [selectedCategory, setSelectedCategory] = useState<number | null>(null);
  // The load reads the category from here, so a change is in force for the reload it starts.
  const selectedCategoryRef = useRef<number | null>(null);
  // Adding and removing return a new cart instead of changing this one, and that new object is
  // what makes React draw again.
  const [cart, setCart] = useState(StoreCart.empty);
  // Kept here rather than in the sheet, so a sheet closed and reopened during a request still
  // knows that an order is running.
  const [placing, setPlacing] = useState(false);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const { width: screenWidth } = useWindowDimensions();
  // Both outer paddings and the one gap come off before halving: a screen 412 wide gives (412 - 24
  // - 10) / 2 = 189, and a cell height of 189 / 0.72 = 262.5.
  const cellWidth = (screenWidth - 2 * GRID_PADDING - GRID_GAP) / 2;

  // The hook gets the ref itself, not its current value, so it can read the latest category
  // whenever a load starts.
  const catalogue = useCataloguePages(store.id, selectedCategoryRef);
  const { state: catalogState, reload: _loadCatalog } = catalogue;

  function _chooseCategory(categoryId: number | null) {
    // Pressing the selected chip again does nothing, which saves a needless reload.
    if (categoryId === selectedCategoryRef.current) return;
    // This has to come before the reload. The state set on the next line is not visible until the
    // next render, so a load relying on it would fetch the previous category.
    selectedCategoryRef.current = categoryId;
    setSelectedCategory(categoryId);
    _loadCatalog();
  }

  /**
   * An accepted order empties the cart and shows its result here, also when the sheet was
   * closed while the request ran: a full cart after a placed order invites a second one.
   */
  async function _placeOrder(order: CheckoutOrder) {
    setPlacing(true);
    try {
      const envelope = await ApiService.instance.placeStoreOrder(
        store.id,
        order.deliveryType,
        order.paymentMethod,
        order.deliveryAddress,
        order.lines,
      );
      // A refusal skips this step, leaving the cart and the sheet as they are. After the screen is
      // gone there is nothing to update or to navigate from.
      if (isMounted() && isSuccess(envelope)) {
        _orderPlaced(messageOf(envelope) ?? 'Order placed successfully!');
      }
      // The sheet receives the answer either way; a thrown error also reaches it, after the
      // finally block has run.
      return envelope;
    } finally {
      // Runs after success, refusal and error alike, otherwise the sheet would stay in its placing
      // state.
      if (isMounted()) setPlacing(false);
    }
  }

  // The orders screen is pushed on top, so going back returns to this catalogue, now with an empty
  // cart.
  function _orderPlaced(message: string) {
    setCheckoutOpen(false);
    setCart(StoreCart.empty);
    showMessage(message, 'success');
    navigation.push('StoreOrders');
  }

  function _renderChips(categories: readonly StoreCategoryModel[]) {
    if (categories.length === 0) return null;
    // The added chip has a null id, which equals the initial selection, so it starts out
    // highlighted. The index in the key keeps keys distinct even if two categories share an id.
    const chips = [{ id: null, name: 'All' }, ...categories];
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
      >
        {chips.map((category, index) => {
          const selected = category.id === selectedCategory;
          return (
            <TouchChip
              key={`${category.id ?? 'all'}-${index}`}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => _chooseCategory(category.id)}
              style={selected ? styles.chipSelected : styles.chip}
              textStyle={selected ? styles.chipSelectedLabel : styles.chipLabel}
              accessibilityLabel={category.name}
            >
              {category.name}
            </TouchChip>
          );
        })}
      </ScrollView>
    );
  }

  /** Below the grid: the next page on its way, or why it did not come with a way to ask again. */
  function _renderMore() {
    // Loading is checked before the error, so a retry shows progress and not the earlier failure.
    if (catalogue.loadingMore) return <PendingState label="Loading more products" />;
    if (catalogue.moreError === null) return null;
    return (
      <View style={styles.moreFailed}>
        <Text style={styles.moreFailedText}>{`Error: ${errorText(catalogue.moreError)}`}</Text>
        <Button
          mode="outlined"
          contentStyle={touchBox}
          onPress={catalogue.loadMore}
          accessibilityLabel="Try again to load more products"
        >
          Try again
        </Button>
      </View>
    );
  }

  // A failed first load replaces the whole body, chips included, whereas a failed later page is
  // reported below the grid and leaves the products in place.
  function _renderBody() {
    switch (catalogState.status) {
      case 'pending':
        return <PendingState />;
      case 'failed':
        return <CentredText text={`Error: ${errorText(catalogState.error)}`} />;
      case 'ready': {
        // The list redraws its rows when data or extraData changes. A press on a stepper changes
        // only the cart, so without the cart as extraData the unit counts would go stale. The cart
        // updates use the function form, so two quick presses build on each other and both count.
        const { categories, products } = catalogState.value;
        return (
          <>
            {_renderChips(categories)}
            <Divider />
            {products.length === 0 ? (
              <CentredText text="No products available in this category." />
            ) : (
              <FlatList
                data={products}
                extraData={cart}
                numColumns={2}
                keyExtractor={(product, index) => `${product.id}-${index}`}
                columnWrapperStyle={styles.gridRow}
                contentContainerStyle={styles.grid}
                testID="catalogue-grid"
                onEndReached={catalogue.loadMore}
                onEndReachedThreshold={0.5}
                ListFooterComponent={_renderMore()}
                renderItem={({ item }) => (
                  <ProductCard
                    product={item}
                    units={cart.unitsOf(item.id)}
                    onAdd={() => setCart((current) => current.add(item))}
                    onRemove={() => setCart((current) => current.remove(item.id))}
                    width={cellWidth}
                    height={cellWidth / CELL_ASPECT}
                  />
                )}
              />
            )}
          </>
        );
      }
    }
  }

  // The cart bar stands outside the body, so it stays visible while a category loads or fails. The
  // checkout sheet is mounted only while open, so state it holds itself starts afresh each time,
  // unlike the cart and the placing flag passed in.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title={store.name}
        onBack={navigation.goBack}
        actions={
          <TopBarAction
            icon="receipt-text-outline"
            color={AppColors.text}
            onPress={() => navigation.push('StoreOrders')}
            accessibilityLabel="My Orders"
          />
        }
      />
      <View style={styles.body}>{_renderBody()}</View>
      {cart.itemsCount >= 1 ? (
        <View style={styles.cartBar}>
          <View>
            <Text style={styles.cartCount}>{`${cart.itemsCount} items added`}</Text>
            <Text style={styles.cartTotal}>{formatPlainMoney(cart.total, 2)}</Text>
          </View>
          <Button
            contentStyle={touchBox}
            mode="contained"
            icon="cart"
            onPress={() => setCheckoutOpen(true)}
            buttonColor={AppColors.successGreen}
            textColor={AppColors.white}
            style={styles.viewCart}
          >
            View Cart
          </Button>
        </View>
      ) : null}
      {checkoutOpen ? (
        <StoreCheckoutSheet
          store={store}
          cart={cart}
          placing={placing}
          onPlace={_placeOrder}
          onDismiss={() => setCheckoutOpen(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The body takes whatever height the top bar and cart bar leave. In the grid styles, grid sets the
 * gap between rows and gridRow the one between the two columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flex: 1 },
  // A scroll view grows and shrinks by default; the chip row keeps its own height beside the grid.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.border, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.brandDarkBlue },
  chipLabel: { color: AppColors.text },
  chipSelectedLabel: { color: AppColors.white, fontWeight: '700' },
  grid: { padding: GRID_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  cartBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.brandDarkBlue,
  },
  cartCount: { color: AppColors.white, fontSize: 13 },
  cartTotal: { color: AppColors.white, fontWeight: '700', fontSize: 17 },
  viewCart: { borderRadius: 10 },
  moreFailed: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  moreFailedText: { color: AppColors.text, textAlign: 'center' },
});
