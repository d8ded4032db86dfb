/*
 * Runs a society switch from tap to message and exposes it as flags and stable callbacks. Choosing
 * hides the sheet, sends the request, then either runs the caller's onSwitched or reports the
 * failure. The switching flag spans the request, and nothing touches state or messages once the
 * owner has unmounted.
 */
import { useCallback, useState } from 'react';
import type { UserSocietyModel } from '../../models/user_model';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';

export interface SocietySwitchController {
  readonly sheetVisible: boolean;
  /** A switch request is on its way. */
  readonly switching: boolean;
  readonly openSheet: () => void;
  readonly closeSheet: () => void;
  readonly choose: (society: UserSocietyModel) => void;
}

/**
 * The switch-society flow shared by the main frame and the profile: choosing the
 * current membership only closes the sheet; a confirmed switch runs onSwitched.
 */
export function useSocietySwitch(onSwitched: () => void): SocietySwitchController {
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [sheetVisible, setSheetVisible] = useState(false);
  const [switching, setSwitching] = useState(false);

  const openSheet = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const choose = useCallback(
    (society: UserSocietyModel) => {
      // Comes before the checks, so the sheet closes even when no request follows.
      setSheetVisible(false);
      const api = ApiService.instance;
      const user = api.currentUser;
      if (user === null || user.isCurrentMembership(society)) return;
      const _switchTo = async () => {
        setSwitching(true);
        try {
          const envelope = await api.switchSociety(society.id);
          // Returning here still runs the finally block, which makes its own mounted check before
          // clearing the flag.
          if (!isMounted()) return;
          if (isSuccess(envelope)) {
            onSwitched();
            showMessage(`Switched to ${society.name}`, 'success');
          } else {
            const reason = messageOf(envelope);
            showMessage(
              reason === null ? 'Failed to switch society' : `Failed to switch society: ${reason}`,
              'failure',
            );
          }
        } catch (error) {
          if (isMounted()) showMessage(`Failed to switch society: ${errorText(error)}`, 'failure');
        } finally {
          if (isMounted()) setSwitching(false);
        }
      };
      // The promise is deliberately not awaited, since a press handler has no use for it; a failed
      // request is caught and reported inside.
      void _switchTo();
    },
    [isMounted, onSwitched, showMessage],
  );

  return { sheetVisible, switching, openSheet, closeSheet, choose };
}
