/*
 * Draws one product tile: picture, name, pack size, prices and a control for the number of units
 * in the cart. The count comes from the caller and changes only through onAdd and onRemove, so the
 * tile holds no cart state; its sole state is whether the picture failed to load. The caller also
 * fixes the width and height, and the picture takes the height that the details leave over.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { StoreProductModel } from '../../models/store_models';
import { formatPlainMoney } from '../../utils/money_format';
import { StorePalette } from './store_palette';
import { TouchBox, TouchIconButton } from '../shared/touch_targets';

function ProductPicture({ imageUrl }: { readonly imageUrl: string }) {
  // Set when the image reports an error, which swaps it for the package icon. An empty URL shows
  // the icon straight away, without trying to load anything.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture}>
      {imageUrl === '' || failed ? (
        <MaterialCommunityIcons name="package-variant" size={40} color={AppColors.faintText} />
      ) : (
        <Image
          source={{ uri: imageUrl }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * Shows one of three controls for the same slot: a notice, an ADD button or a stepper. Pressing
 * ADD at 0 units calls onAdd, and the stepper appears once the caller passes back a count other
 * than 0.
 */
function QuantityControl({
  product,
  units,
  onAdd,
  onRemove,
}: {
  readonly product: StoreProductModel;
  readonly units: number;
  readonly onAdd: () => void;
  readonly onRemove: () => void;
}) {
  // Stock is checked before the count, so an unavailable product shows the notice whatever number
  // of units is passed.
  if (!product.isInStock) {
    return (
      <Text variant="bodySmall" style={styles.outOfStock}>
        Out of Stock
      </Text>
    );
  }
  if (units === 0) {
    // The outer box handles the press and carries the spoken label with the product's name. The
    // button inside supplies the look, and its role is cleared so that it is not announced as a
    // second button.
    return (
      <TouchBox onPress={onAdd} accessibilityLabel={`Add ${product.name}`} style={styles.reachOut}>
        <Button
          mode="outlined"
          compact
          textColor={AppColors.successGreen}
          style={styles.addButton}
          accessibilityRole="none"
        >
          ADD
        </Button>
      </TouchBox>
    );
  }
  // Minus at 1 unit is an ordinary onRemove call; when the caller then passes 0, the ADD button
  // returns. The count has its own spoken label, as a bare number would say little.
  return (
    <View style={styles.stepper}>
      <TouchIconButton
        icon="minus"
        size={16}
        iconColor={AppColors.white}
        onPress={onRemove}
        accessibilityLabel={`Remove one ${product.name}`}
        style={styles.reachOut}
      />
      <Text style={styles.units} accessibilityLabel={`${units} in cart`}>
        {units}
      </Text>
      <TouchIconButton
        icon="plus"
        size={16}
        iconColor={AppColors.white}
        onPress={onAdd}
        accessibilityLabel={`Add one more ${product.name}`}
        style={styles.reachOut}
      />
    </View>
  );
}

/** A product of the catalogue grid, with what is in the cart of it. */
export function ProductCard({
  product,
  units,
  onAdd,
  onRemove,
  width,
  height,
}: {
  readonly product: StoreProductModel;
  /**
   * Units of this product in the cart. Exactly 0 selects the ADD button, so the caller passes 0,
   * not a missing value, for a product that is not in the cart.
   */
  readonly units: number;
  readonly onAdd: () => void;
  readonly onRemove: () => void;
  readonly width: number;
  readonly height: number;
}) {
  // Strictly lower, so equal prices show a single figure: selling at 90 against an mrp of 100
  // shows both with 100 struck through, while 100 against 100 shows 100 once.
  const showMrp = product.sellingPrice < product.mrp;
  // The product id in the test id tells the tiles of a grid apart. Below the name, the unit stands
  // in when the pack size is empty.
  return (
    <View style={[styles.card, { width, height }]} testID={`product-card-${product.id}`}>
      <ProductPicture imageUrl={product.imageUrl} />
      <View style={styles.details}>
        <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {product.name}
        </Text>
        <Text variant="bodySmall" numberOfLines={1}>
          {product.packSize === '' ? product.unit : product.packSize}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.price}>{formatPlainMoney(product.sellingPrice, 0)}</Text>
          {showMrp ? <Text style={styles.mrp}>{formatPlainMoney(product.mrp, 0)}</Text> : null}
        </View>
        <View style={styles.controlSlot}>
          <QuantityControl product={product} units={units} onAdd={onAdd} onRemove={onRemove} />
        </View>
      </View>
    </View>
  );
}

/**
 * The picture's flex of 1 absorbs the space left by the details, so with equal tile sizes a change
 * in the details' height would shift the picture's lower edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  picture: {
    flex: 1,
    backgroundColor: StorePalette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  details: { padding: 8, gap: 2 },
  name: { fontWeight: '700' },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  price: { color: AppColors.successGreen, fontWeight: '700', fontSize: 15 },
  mrp: { color: AppColors.faintText, textDecorationLine: 'line-through', fontSize: 12 },
  // Every control takes the same height, so the pictures of one row line up whatever the cart holds.
  controlSlot: { height: 40, marginTop: 4, justifyContent: 'center' },
  outOfStock: { color: AppColors.faintText, fontWeight: '600', textAlign: 'center' },
  // The touch box reaches 4 dp past the 40 dp control above and below; the control keeps its size.
  reachOut: { marginVertical: -4 },
  addButton: { borderColor: AppColors.successGreen, borderRadius: 8 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.successGreen,
    borderRadius: 8,
    height: 40,
  },
  units: { color: AppColors.white, fontWeight: '700' },
});
