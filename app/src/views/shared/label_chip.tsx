/*
 * Draws a short text, with an optional icon before it, as a rounded chip in the caller's two
 * colours.
 */
import { Glyph } from './glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { FontFamilies } from '../../config/app_theme';
import type { IconName } from './list_states';

/** A label's text colour on its background. */
export interface ChipColours {
  /**
   * Tints the icon too, so both match.
   */
  readonly text: string;
  readonly background: string;
}

/** A small rounded label (status, purpose, role); it is not a control. */
export function LabelChip({
  label,
  colours,
  icon,
}: {
  /**
   * Must carry the meaning alone, since the icon is hidden from screen readers; cut to one line
   * when too long.
   */
  readonly label: string;
  readonly colours: ChipColours;
  readonly icon?: IconName;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: colours.background }]}>
      {icon === undefined ? null : <Glyph name={icon} size={12} color={colours.text} />}
      <Text style={[styles.label, { color: colours.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * In a column parent, flex-start keeps the chip as wide as its content instead of stretching it
 * across.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: { fontFamily: FontFamilies.interSemiBold, fontSize: 11, lineHeight: 15 },
});
