/*
 * Lays photos out as a grid of square tiles and shows a tapped one large in a modal. PhotoGallery
 * holds the address of the open photo, with null for none: a tile sets it, and the viewer's
 * onClose clears it, which unmounts the viewer. Addresses are used as they come, so they must
 * already be complete image URIs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppColors } from '../../config/app_theme';
import { closeTopmostLayer } from '../../services/back_gestures';
import { TouchIconButton } from '../shared/touch_targets';
import { useBackCloses } from '../shared/use_back_closes';

const COLUMNS = 3;
const SPACING = 8;
/**
 * The grid does not add this padding itself: the tile size counts on the surrounding page leaving
 * 16 points on each side.
 */
const PAGE_PADDING = 16;

/** One square tile; an image that cannot be loaded leaves a grey tile with a broken-image mark. */
function GalleryTile({
  address,
  size,
  position,
  onOpen,
}: {
  readonly address: string;
  readonly size: number;
  readonly position: number;
  readonly onOpen: () => void;
}) {
  // Once set, this stays set for the life of the tile. The gallery's key contains the address, so
  // a changed address mounts a new tile that tries to load again.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onOpen}
      style={[styles.tile, { width: size, height: size }]}
      accessibilityRole="button"
      accessibilityLabel={`Open photo ${position}`}
    >
      {failed ? (
        <View style={styles.broken} testID="broken-photo">
          <MaterialCommunityIcons name="image-broken-variant" size={28} color={AppColors.faintText} />
        </View>
      ) : (
        <Image
          source={{ uri: address }}
          style={styles.fill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="gallery-photo"
        />
      )}
    </Pressable>
  );
}

/** The photo viewer: the whole image over a dimmed screen; a tap outside closes it. */
function PhotoViewer({ address, onClose }: { readonly address: string; readonly onClose: () => void }) {
  // The gallery mounts the viewer just while a photo is open, so the layer can count as open for
  // the viewer's whole life.
  useBackCloses(true, onClose);
  // A back press that reaches the modal itself goes to the topmost open layer first; onClose runs
  // directly when closeTopmostLayer returns a falsy result.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => closeTopmostLayer() || onClose()}
      aria-label="Photo"
    >
      <View style={styles.viewer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close photo"
        />
        <View style={styles.frame}>
          <Image source={{ uri: address }} style={styles.fill} resizeMode="contain" testID="viewer-photo" />
          <TouchIconButton
            icon="close"
            size={28}
            iconColor={AppColors.white}
            onPress={onClose}
            style={styles.close}
            accessibilityLabel="Close"
          />
        </View>
      </View>
    </Modal>
  );
}

/** The society's photos, three to a row, each opening in the viewer. */
export function PhotoGallery({ addresses }: { readonly addresses: readonly string[] }) {
  const { width } = useWindowDimensions();
  const [openAddress, setOpenAddress] = useState<string | null>(null);
  // At a width of 400, taking off 32 of padding and 16 of gaps leaves 352, and a third of that,
  // 117.33, becomes 117. Rounding down matters: three tiles of 118 with their gaps need 370 of the
  // 368 available, so the third would wrap.
  const tileSize = Math.floor((width - PAGE_PADDING * 2 - SPACING * (COLUMNS - 1)) / COLUMNS);
  // The index in the key keeps two entries with the same address apart.
  return (
    <View style={styles.grid}>
      {addresses.map((address, index) => (
        <GalleryTile
          key={`${index}-${address}`}
          address={address}
          size={tileSize}
          position={index + 1}
          onOpen={() => setOpenAddress(address)}
        />
      ))}
      {openAddress === null ? null : (
        <PhotoViewer address={openAddress} onClose={() => setOpenAddress(null)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
  tile: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.border },
  fill: { width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.border },
  // The frame starts below the top bar, so its close button never sits over the bar's own buttons.
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 12,
    paddingVertical: 72,
    justifyContent: 'center',
  },
  frame: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  close: { position: 'absolute', top: 10, right: 10, margin: 0 },
});
