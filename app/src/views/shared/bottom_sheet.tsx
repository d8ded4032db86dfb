/*
 * Shows its children in a modal panel at the bottom of the screen, at their natural height or,
 * when heights are given, at a height the user drags. Closing is left to the caller: the backdrop
 * calls onDismiss, and the modal's close request does so only when closeTopmostLayer reports
 * nothing closed. Dragging writes straight to one Animated.Value, which sets the panel's height
 * without a React render. The modal also holds its own message outlet, so messages appear above
 * the sheet.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { AppColors } from '../../config/app_theme';
import { closeTopmostLayer } from '../../services/back_gestures';
import { MessageBarOutlet } from './message_bar';
import { useBackCloses } from './use_back_closes';

/** Heights as fractions of the screen between which the sheet can be dragged. */
export interface SheetHeights {
  /**
   * The sheet goes back to this height when the fraction or the screen height changes, for example
   * on rotation. It is not clamped, so it should lie between min and max.
   */
  readonly initial: number;
  /**
   * Must not exceed max: the upper limit is applied last and would win.
   */
  readonly min: number;
  /**
   * The sheet style's maxHeight of 95% applies as well, so a larger fraction makes the sheet no
   * taller.
   */
  readonly max: number;
}

/**
 * The modal bottom sheet: rounded top corners, a dimmed backdrop that closes it,
 * and it rises with the keyboard. With heights it can be dragged by its handle.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  heights,
  accessibilityLabel,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly heights?: SheetHeights;
  /** The sheet's name for screen readers, usually its title. */
  readonly accessibilityLabel: string;
}) {
  useBackCloses(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => closeTopmostLayer() || onDismiss()}
      statusBarTranslucent
      aria-label={webOnly(accessibilityLabel)}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityLabel="Close sheet"
          accessibilityRole="button"
        />
        {heights === undefined ? (
          <View
            style={styles.sheet}
            accessibilityLabel={nativeOnly(accessibilityLabel)}
            testID="bottom-sheet"
          >
            <View style={styles.handle} />
            {children}
          </View>
        ) : (
          <DraggableSheet heights={heights} accessibilityLabel={nativeOnly(accessibilityLabel)}>
            {children}
          </DraggableSheet>
        )}
        <MessageBarOutlet atTop />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/*
 * The web draws a modal as a dialog element, which takes the sheet's name; on a phone
 * the sheet's own view carries it.
 */
function webOnly(name: string): string | undefined {
  // Undefined leaves the name off, so that each platform has it on one element only.
  return Platform.OS === 'web' ? name : undefined;
}

function nativeOnly(name: string): string | undefined {
  return Platform.OS === 'web' ? undefined : name;
}

function DraggableSheet({
  heights,
  children,
  accessibilityLabel,
}: {
  readonly heights: SheetHeights;
  readonly children: ReactNode;
  readonly accessibilityLabel?: string;
}) {
  const { height: screenHeight } = useWindowDimensions();
  // The initialiser runs once, so the same value lasts through all renders and the drag handlers
  // keep moving the view that is shown.
  const [sheetHeight] = useState(() => new Animated.Value(heights.initial * screenHeight));

  useEffect(() => {
    sheetHeight.setValue(heights.initial * screenHeight);
  }, [heights.initial, screenHeight, sheetHeight]);

  // heights is compared by identity, so callers should pass the same object on each render. A new
  // one builds a new responder, whose starting height is the initial one again.
  const responder = useMemo(
    () => createSheetDrag(sheetHeight, heights, screenHeight),
    [heights, screenHeight, sheetHeight],
  );

  return (
    <Animated.View
      style={[styles.sheet, { height: sheetHeight }]}
      accessibilityLabel={accessibilityLabel}
      testID="bottom-sheet"
    >
      <View {...responder.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      <View style={styles.fill}>{children}</View>
    </Animated.View>
  );
}

/** Dragging the handle moves the sheet's top edge, kept between the allowed heights. */
function createSheetDrag(sheetHeight: Animated.Value, heights: SheetHeights, screenHeight: number) {
  // The height from which the current drag is measured, needed because gesture.dy starts at 0 with
  // each touch.
  let heightAtGrab = heights.initial * screenHeight;
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // Movement of up to 4 units does not count as a drag here.
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
    // dy grows downwards, so it is subtracted: on a screen 800 high, a sheet at 400 dragged up by
    // 100 has dy -100 and becomes 500 high.
    onPanResponderMove: (_event, gesture) => {
      sheetHeight.setValue(clampHeight(heightAtGrab - gesture.dy, heights, screenHeight));
    },
    // The base moves only at the end of the drag. dy is the total since the touch began, so moving
    // the base during the drag would count the distance twice.
    onPanResponderRelease: (_event, gesture) => {
      heightAtGrab = clampHeight(heightAtGrab - gesture.dy, heights, screenHeight);
    },
  });
}

function clampHeight(height: number, heights: SheetHeights, screenHeight: number): number {
  // With min 0.3, max 0.9 and a screen 800 high the range is 240 to 720: 200 becomes 240 and 900
  // becomes 720.
  return Math.min(heights.max * screenHeight, Math.max(heights.min * screenHeight, height));
}

/**
 * The backdrop's flex of 1 takes the room that the sheet leaves, which is what holds the sheet at
 * the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
    maxHeight: '95%',
  },
  handleArea: { paddingVertical: 10, alignItems: 'center' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginTop: 10,
    marginBottom: 6,
  },
});
