/*
 * Lays out four rows of keys and reports each press to the caller, keeping no record of what was
 * entered. The first three rows come from a table; the last is written out because it mixes the
 * optional side key, 0 and backspace. A single disabled flag reaches all the keys.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';

export interface KeypadSideKey {
  readonly label: string;
  /**
   * Read out in place of the visible label, so it should make sense without seeing the key.
   */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
}

/**
 * Strings rather than numbers, since each is shown, read out and passed to onDigit unchanged. A
 * joined row, such as '123', serves as that row's React key.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The on-screen keypad of the PIN screens: digits, an optional left key and backspace. */
export function NumberKeypad({
  onDigit,
  onBackspace,
  leftKey,
  disabled = false,
}: {
  /**
   * Receives one character from '0' to '9' per press. The keypad sets no limit on the count, so a
   * maximum length is for the caller to keep.
   */
  readonly onDigit: (digit: string) => void;
  /**
   * Can be called when nothing has been entered yet, so the caller must cope with an empty entry.
   */
  readonly onBackspace: () => void;
  /**
   * Without it an empty view of the same size holds the place; otherwise 0 would slide to the left
   * edge.
   */
  readonly leftKey?: KeypadSideKey;
  readonly disabled?: boolean;
}) {
  return (
    <View style={styles.pad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) => (
            <DigitKey key={digit} digit={digit} onPress={onDigit} disabled={disabled} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {leftKey === undefined ? (
          <View style={styles.key} />
        ) : (
          <Pressable
            style={styles.key}
            onPress={leftKey.onPress}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={leftKey.accessibilityLabel}
          >
            <Text style={styles.sideLabel}>{leftKey.label}</Text>
          </Pressable>
        )}
        <DigitKey digit="0" onPress={onDigit} disabled={disabled} />
        <Pressable
          style={styles.key}
          onPress={onBackspace}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Backspace"
        >
          <MaterialCommunityIcons name="backspace-outline" size={26} color={AppColors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pressed style comes last in the array so that its pale blue replaces the key's usual
 * background.
 */
function DigitKey({
  digit,
  onPress,
  disabled,
}: {
  readonly digit: string;
  readonly onPress: (digit: string) => void;
  readonly disabled: boolean;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.key, styles.digitKey, pressed ? styles.pressed : null]}
      onPress={() => onPress(digit)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={digit}
    >
      <Text style={styles.digit}>{digit}</Text>
    </Pressable>
  );
}

/**
 * Three keys of 76 take 228 of the full width of 320, leaving two gaps of 46. On a narrower screen
 * the gaps shrink and the keys keep their size. The radius of 32 is half the key's height, which
 * makes its ends fully round.
 */
const styles = StyleSheet.create({
  pad: { gap: 14, alignSelf: 'center', width: '100%', maxWidth: 320 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { width: 76, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  digitKey: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  pressed: { backgroundColor: AppColors.paleBlue },
  digit: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 24, color: AppColors.text },
  sideLabel: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 18, color: AppColors.accentBlue },
});
