import { useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { ChipFace, type ChipFaceProps } from './chip_face';

/** The smallest side of anything a finger taps, in dp. */
export const MIN_TOUCH = 48;

/** Spreads a control's touch box to MIN_TOUCH while what is drawn keeps its own size. */
export const touchBox = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH } as const;

type IconButtonProps = ComponentProps<typeof IconButton>;

/**
 * Paper's icon button with a touch box of at least MIN_TOUCH. A plain icon button draws
 * only its glyph, so the larger box changes nothing on screen; its outer margin shrinks
 * so that the row keeps its width. An outlined one draws its ring at the box's edge.
 */
export function TouchIconButton({ size = 24, style, ...props }: IconButtonProps) {
  // An outlined button's border sits outside the part that takes the touch.
  const border = props.mode === 'outlined' ? 2 : 0;
  const side = Math.max(MIN_TOUCH, size + 16) + border;
  return <IconButton size={size} style={[{ width: side, height: side, margin: 0 }, style]} {...props} />;
}

type TopBarActionProps = Omit<IconButtonProps, 'iconColor'> & { readonly color?: string };

/**
 * An action of a top bar: its icon (cross-fading when it changes), a touch box of MIN_TOUCH
 * and its name for screen readers.
 */
export function TopBarAction({ color = AppColors.text, style, ...props }: TopBarActionProps) {
  return <IconButton size={24} animated {...props} iconColor={color} style={[styles.barAction, style]} />;
}

/** A top-bar action's own props; the tooltip supplies the hover handlers. */
type ActionProps = Omit<TopBarActionProps, 'onHoverIn' | 'onHoverOut'>;

/**
 * A top-bar action with a tooltip. Pressing it also drops the tooltip: the sheet or screen
 * it opens covers the button, so the pointer never leaves it and the tip would stay.
 */
export function TooltipTopBarAction({ tooltip, ...props }: ActionProps & { readonly tooltip: string }) {
  return (
    <Tooltip title={tooltip} leaveTouchDelay={Platform.OS === 'web' ? 0 : undefined}>
      <ActionDroppingTooltip {...props} />
    </Tooltip>
  );
}

/** Receives the tooltip's hover-out handler, which the tooltip hands to its child, and runs it on press. */
function ActionDroppingTooltip({
  onPress,
  onHoverOut,
  ...props
}: ActionProps & { readonly onHoverOut?: () => void }) {
  return (
    <TopBarAction
      {...props}
      onHoverOut={onHoverOut}
      onPress={(event) => {
        onHoverOut?.();
        onPress?.(event);
      }}
    />
  );
}

/**
 * A touch box of at least MIN_TOUCH around something that only draws, such as a small
 * chip or button: the box is the one control screen readers meet, by its name and state.
 * What it holds must not be a button itself (give it the role "none"): a disabled button
 * on the web swallows the touches meant for the box.
 */
export function TouchBox({
  onPress,
  accessibilityLabel,
  checked,
  multiple = false,
  disabled = false,
  style,
  children,
}: {
  readonly onPress?: () => void;
  readonly accessibilityLabel: string | undefined;
  /** Set for a choice: one of a set (a radio) or, with multiple, any of a set (a checkbox). */
  readonly checked?: boolean;
  readonly multiple?: boolean;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={disabled}
      style={[styles.box, style]}
      accessibilityRole={checked === undefined ? 'button' : multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      aria-disabled={disabled}
    >
      {/* Native readers take a touchable with its content as one element; the web needs the drawing hidden. The box alone takes touches. */}
      <View aria-hidden={Platform.OS === 'web'} pointerEvents="none" style={pressed ? styles.pressed : null}>
        {children}
      </View>
    </Pressable>
  );
}

type ChipProps = ChipFaceProps & {
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  /** The chip is one of several that may be chosen together. */
  readonly multiple?: boolean;
};

/**
 * A chip in a touch box MIN_TOUCH high, named by its text; its style draws the chip.
 * A chip with a selected state is a choice, read out as chosen or not.
 */
export function TouchChip({
  onPress,
  selected,
  multiple,
  disabled,
  accessibilityLabel,
  children,
  style,
  ...chip
}: ChipProps) {
  return (
    <TouchBox
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      checked={selected}
      multiple={multiple}
      disabled={disabled}
    >
      <ChipFace selected={selected} disabled={disabled} style={style} {...chip}>
        {children}
      </ChipFace>
    </TouchBox>
  );
}

/*
 * Paper draws a text field's adornment only when it is its own TextInput.Icon, so these
 * are props to spread on one rather than components of their own.
 */

/** For a button inside a text field: its touch box spread to MIN_TOUCH around the icon. */
export const fieldActionTouch = { style: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 } } as const;

/** For an icon inside a text field that only shows what the field is for: not a button. */
export const decorativeFieldIcon = {
  focusable: false,
  tabIndex: -1,
  pointerEvents: 'none',
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  barAction: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  box: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
