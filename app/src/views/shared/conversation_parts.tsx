/*
 * Draws the pieces of a chat screen: message bubbles, the space between them and the bar where a
 * reply is typed. None of them keeps state: the caller passes in the messages, the draft text and
 * the sending flag, and hears back through callbacks. A keystroke goes out through onChangeText
 * and shows once the caller passes the new value back in. The bubbles have no outer margin, so the
 * caller places the gaps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { MIN_TOUCH, touchBox } from './touch_targets';

/**
 * Translucent white for the small texts on the dark blue bubble; the time is a step fainter than
 * the author.
 */
const OWN_AUTHOR_COLOUR = 'rgba(255, 255, 255, 0.7)';
const OWN_TIME_COLOUR = 'rgba(255, 255, 255, 0.6)';
/**
 * Shared by the reply field's text and its height limits, so the three-line cap follows a change
 * here.
 */
const LINE_HEIGHT = 20;
/** A browser's text area starts at two rows; a phone's field starts at one and grows by itself. */
const ONE_ROW_ON_WEB = Platform.OS === 'web' ? 1 : undefined;

/**
 * One message of a conversation: the resident's own at the right in dark blue,
 * the other side's at the left in white.
 */
export function MessageBubble({
  mine,
  author,
  content,
  time,
  otherAuthorColour,
}: {
  readonly mine: boolean;
  readonly author: string;
  readonly content: string;
  readonly time: string;
  /**
   * Used only when mine is false; own messages take the fixed translucent white.
   */
  readonly otherAuthorColour: string;
}) {
  // Read through the hook so that the bubble's cap follows rotation and window resizing: a 400 dp
  // window allows 312 dp.
  const { width } = useWindowDimensions();
  // The bubble is one accessible element, so this label stands for its three texts. Author
  // "Office", content "Hello" and time "10:30" give "Message from Office: Hello. 10:30"; an empty
  // author gives just "Message".
  const speaker = mine ? 'Your message' : author === '' ? 'Message' : `Message from ${author}`;
  return (
    <View
      style={[styles.bubble, { maxWidth: width * 0.78 }, mine ? styles.own : styles.other]}
      accessible
      accessibilityLabel={`${speaker}: ${content}. ${time}`}
    >
      <Text style={[styles.author, { color: mine ? OWN_AUTHOR_COLOUR : otherAuthorColour }]}>{author}</Text>
      <Text style={[styles.content, mine ? styles.ownContent : null]}>{content}</Text>
      <Text style={[styles.time, mine ? styles.ownTime : null]}>{time}</Text>
    </View>
  );
}

/** The space between two messages. */
export function MessageGap() {
  return <View style={styles.gap} />;
}

/** The box under a conversation: a text field growing to three lines and a send button. */
export function ReplyBar({
  value,
  onChangeText,
  placeholder,
  onSend,
  sending,
  filled = false,
}: {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly placeholder: string;
  /**
   * Gets no text and also fires for an empty value, so the caller reads its own draft and does any
   * clearing.
   */
  readonly onSend: () => void;
  /**
   * Blocks further presses and swaps the icon for a spinner; the text field stays editable
   * meanwhile.
   */
  readonly sending: boolean;
  /** A borderless pale field instead of the outlined one. */
  readonly filled?: boolean;
}) {
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AppColors.faintText}
        multiline
        numberOfLines={ONE_ROW_ON_WEB}
        style={[styles.field, filled ? styles.filledField : styles.outlinedField]}
        accessibilityLabel={placeholder}
      />
      <Pressable
        onPress={onSend}
        disabled={sending}
        style={[touchBox, styles.sendBox]}
        accessibilityRole="button"
        accessibilityLabel="Send"
        aria-disabled={sending}
        aria-busy={sending}
      >
        <View style={[styles.send, sending ? styles.sending : null]}>
          {sending ? (
            <ActivityIndicator size="small" color={AppColors.white} />
          ) : (
            <MaterialCommunityIcons name="send" size={20} color={AppColors.white} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The 20 added to the field's heights is its padding of 10 above and below, so three lines give 3
 * * 20 + 20 = 80. The bar aligns to its end, which keeps the send button at the bottom as the
 * field grows. Each bubble's square corner is on its author's side.
 */
const styles = StyleSheet.create({
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    gap: 3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.04,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  own: { alignSelf: 'flex-end', backgroundColor: AppColors.brandDarkBlue, borderBottomRightRadius: 0 },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderBottomLeftRadius: 0,
  },
  author: { fontFamily: FontFamilies.interBold, fontSize: 11, lineHeight: 15 },
  content: { fontFamily: FontFamilies.interRegular, fontSize: 14, lineHeight: 20, color: AppColors.text },
  ownContent: { color: AppColors.white },
  time: { fontFamily: FontFamilies.interRegular, fontSize: 10, lineHeight: 14, color: AppColors.faintText },
  ownTime: { color: OWN_TIME_COLOUR },
  gap: { height: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  field: {
    flex: 1,
    minHeight: Math.max(LINE_HEIGHT + 20, MIN_TOUCH),
    maxHeight: LINE_HEIGHT * 3 + 20,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontFamily: FontFamilies.interRegular,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    color: AppColors.text,
  },
  outlinedField: { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.surface },
  filledField: { backgroundColor: AppColors.screenBackground },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandDarkBlue,
  },
  sending: { opacity: 0.7 },
  sendBox: { alignItems: 'center', justifyContent: 'center' },
});
