import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from '../../config/app_theme';
import { Glyph } from './glyph';

export interface ChipFaceProps {
  /** flat: filled with the secondary container; outlined: white with a border. */
  readonly mode?: 'flat' | 'outlined';
  readonly selected?: boolean;
  readonly disabled?: boolean;
  /** A chosen chip shows a tick before its label. */
  readonly showSelectedCheck?: boolean;
  /** A chosen chip is shaded a little. */
  readonly showSelectedOverlay?: boolean;
  /** The label's, tick's and border's colour in place of the theme's. */
  readonly selectedColor?: string;
  /** Narrower room either side of the label. */
  readonly compact?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly children: ReactNode;
}

const colours = AppTheme.lightTheme.colors;

/**
 * What a Material 3 chip draws, and nothing of a control: the touch box around it
 * (TouchChip) is the control. Paper's chip, which is also a button, draws the same.
 */
export function ChipFace({
  mode = 'flat',
  selected = false,
  disabled = false,
  showSelectedCheck = true,
  showSelectedOverlay = false,
  selectedColor,
  compact = false,
  style,
  textStyle,
  children,
}: ChipFaceProps) {
  const outlined = mode === 'outlined';
  const { backgroundColor: customBackground, borderRadius = CORNER } = StyleSheet.flatten(style) ?? {};
  const background =
    typeof customBackground === 'string' ? customBackground : restingBackground(outlined, disabled);
  const shade = outlined ? colours.onSurfaceVariant : colours.onSecondaryContainer;
  const ticked = selected && showSelectedCheck;
  const room = compact ? 12 : 16;
  const foreground = foregroundColour(outlined, disabled, selectedColor);
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: selected && showSelectedOverlay ? overlaid(background, shade, 0.12) : background,
          borderColor: borderColour(outlined, disabled, selectedColor),
          borderRadius,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {ticked ? (
          <View style={styles.tick}>
            <Glyph name="check" size={18} color={foreground} />
          </View>
        ) : null}
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          style={[
            styles.label,
            { color: foreground, marginRight: room, marginLeft: ticked ? room / 2 : room },
            textStyle,
          ]}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

/** Material's chip corner: twice the theme's roundness. */
const CORNER = AppTheme.lightTheme.roundness * 2;

function restingBackground(outlined: boolean, disabled: boolean): string {
  if (disabled) return outlined ? 'transparent' : withAlpha(colours.onSurfaceVariant, 0.12);
  return outlined ? colours.surface : colours.secondaryContainer;
}

function borderColour(outlined: boolean, disabled: boolean, selectedColor: string | undefined): string {
  if (!outlined) return 'transparent';
  if (disabled) return withAlpha(colours.onSurfaceVariant, 0.12);
  return selectedColor === undefined ? colours.outline : withAlpha(selectedColor, 0.29);
}

function foregroundColour(outlined: boolean, disabled: boolean, selectedColor: string | undefined): string {
  if (disabled) return colours.onSurfaceDisabled;
  if (selectedColor !== undefined) return selectedColor;
  return outlined ? colours.onSurfaceVariant : colours.onSecondaryContainer;
}

/** The red, green and blue of a #RRGGBB colour. */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function withAlpha(hex: string, alpha: number): string {
  return `rgba(${channels(hex).join(', ')}, ${alpha})`;
}

/** The base colour with a share of another laid over it. */
function overlaid(base: string, over: string, share: number): string {
  if (!base.startsWith('#')) return base;
  const top = channels(over);
  const mixed = channels(base).map((channel, index) =>
    Math.round(channel * (1 - share) + top[index]! * share),
  );
  return `rgb(${mixed.join(', ')})`;
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderStyle: 'solid',
    flexDirection: Platform.OS === 'web' ? 'row' : 'column',
  },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  tick: { paddingVertical: 4, paddingLeft: 8, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: 6 },
});
