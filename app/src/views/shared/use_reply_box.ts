import { useState } from 'react';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import type { JsonObject } from '../../services/json_codec';
import { useMessageBar } from './message_bar';
import { useIsMounted } from './use_is_mounted';

export interface ReplyBoxOptions {
  /** Sends the trimmed text; the answer's success decides whether the box is cleared. */
  readonly send: (text: string) => Promise<JsonObject>;
  /** Runs after an accepted reply has cleared the box, typically to reload the conversation. */
  readonly onAccepted: () => void;
  /** Put before the error's text when the reply could not be sent at all. */
  readonly failurePrefix: string;
  /**
   * Where given, a refusal shows the server's message or this text; where absent, a
   * refusal shows nothing. Either way the refused text stays in the box.
   */
  readonly refusalFallback?: string;
}

/** The box under a conversation: its text, whether a reply is on its way, and sending it. */
export function useReplyBox({ send, onAccepted, failurePrefix, refusalFallback }: ReplyBoxOptions): {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly isSending: boolean;
  readonly sendReply: () => Promise<void>;
} {
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);

  const sendReply = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setIsSending(true);
    try {
      const answer = await send(trimmed);
      if (isMounted()) {
        if (isSuccess(answer)) {
          setText('');
          onAccepted();
        } else if (refusalFallback !== undefined) {
          showMessage(messageOf(answer) ?? refusalFallback, 'failure');
        }
      }
    } catch (error) {
      if (isMounted()) showMessage(`${failurePrefix}${errorText(error)}`, 'failure');
    }
    if (isMounted()) setIsSending(false);
  };

  return { text, setText, isSending, sendReply };
}
