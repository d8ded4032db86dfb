import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import type { JsonObject } from '../../services/json_codec';
import { useMessageBar } from './message_bar';
import { useIsMounted } from './use_is_mounted';

export interface NewItemSubmitOptions {
  /** Runs for an accepted item before its confirmation shows: closes the sheet and reloads the list. */
  readonly onAccepted: () => void;
  /** Shown for a refusal that carries no message of its own. */
  readonly refusalFallback: string;
  /** Shown for an acceptance that carries no message of its own. */
  readonly successFallback: string;
}

/**
 * Sends a new item from a sheet and reports the outcome. It resolves false when the item
 * was not accepted, so the sheet stays open with its texts to be corrected and sent again.
 */
export function useNewItemSubmit({
  onAccepted,
  refusalFallback,
  successFallback,
}: NewItemSubmitOptions): (create: () => Promise<JsonObject>) => Promise<boolean> {
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();

  return async (create) => {
    try {
      const answer = await create();
      if (!isMounted()) return false;
      if (!isSuccess(answer)) {
        showMessage(messageOf(answer) ?? refusalFallback, 'failure');
        return false;
      }
      onAccepted();
      showMessage(messageOf(answer) ?? successFallback, 'success');
      return true;
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${errorText(error)}`, 'failure');
      return false;
    }
  };
}
