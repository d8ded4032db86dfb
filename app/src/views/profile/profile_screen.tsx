/*
 * Shows the resident's details and runs three account actions: changing the e-mail address,
 * starting an MPIN reset and logging out. Pressing an action opens its dialog; confirming closes
 * the dialog, marks the flow as running, calls ApiService and ends in a message or a navigation.
 * Society switching is left to its own hook, which receives the same redraw function and serves
 * both its row and the sheet. After an await, the handlers check that the screen is still mounted
 * before they touch state, messages or navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json_codec';
import { SwitchSocietySheet } from '../home/switch_society_sheet';
import { useSocietySwitch } from '../home/use_society_switch';
import type { RootNavigation } from '../navigation/routes';
import { AppDialog } from '../shared/app_dialog';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { EmailDialog } from './email_dialog';
import { ActionLooks, ActionRow, ActionsCard, ProfileHeaderCard, UnitDetailsCard } from './profile_cards';
import { profileViewOf } from './profile_view';

/**
 * Names both the open dialog and the running request, which are two separate states because a
 * dialog closes before its request starts.
 */
type Flow = 'email' | 'mpin' | 'logout';

/** A refusal without a message of its own must not read as a success. */
export function emailResultText(response: JsonObject): string {
  // The server's own wording wins for successes and refusals alike; the fixed texts are reached
  // only when messageOf gives null.
  const message = messageOf(response);
  if (message !== null) return message;
  return isSuccess(response) ? 'Email updated successfully' : 'Failed to update email';
}

/**
 * The Profile tab. It keeps no copy of the resident: every redraw reads the current
 * user record again, so an action's change shows at the next redraw.
 */
export function ProfileScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // The count itself is never read. Raising it makes React render again, which a change to the
  // user record alone would not do, since that record is not React state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const societySwitch = useSocietySwitch(redraw);
  const [openDialog, setOpenDialog] = useState<Flow | null>(null);
  // Drives the busy rows and the logout button's spinner, while openDialog is already back to
  // null.
  const [runningFlow, setRunningFlow] = useState<Flow | null>(null);

  const api = ApiService.instance;
  // Null is a valid case: profileViewOf turns it into fallback texts, and the MPIN row is
  // disabled.
  const user = api.currentUser;
  const view = profileViewOf(user);

  // One closer serves all three dialogs, because openDialog can name only one at a time.
  function _closeDialog() {
    setOpenDialog(null);
  }

  async function _handleEditEmail(email: string) {
    setOpenDialog(null);
    setRunningFlow('email');
    try {
      const response = await api.updateEmail(email);
      if (!isMounted()) return;
      // Comes before the message and runs for a refusal too; it only reads the record again, so
      // the subtitle follows whatever that record holds by now.
      redraw();
      showMessage(emailResultText(response), isSuccess(response) ? 'success' : 'failure');
    } catch (error) {
      // Only thrown errors arrive here. A refusal is a normal response and gets its text from
      // emailResultText.
      if (isMounted()) showMessage(`Failed to update email: ${errorText(error)}`, 'failure');
    } finally {
      // Also runs after the early return above, so it needs a mounted check of its own.
      if (isMounted()) setRunningFlow(null);
    }
  }

  async function _handleChangeMpin() {
    setOpenDialog(null);
    if (user === null) return;
    // Read once, so the number the OTP is sent to and the number handed to the next screen stay
    // the same even if the record changes during the request.
    const mobileNumber = user.mobileNo;
    setRunningFlow('mpin');
    try {
      const response = await api.sendOtp(mobileNumber);
      if (!isMounted()) return;
      // A push keeps the profile beneath the OTP screen, so going back returns here, and the
      // finally block can still clear the busy row.
      if (isSuccess(response)) navigation.push('OtpVerification', { mobileNumber, purpose: 'reset_mpin' });
      else showMessage(messageOf(response) ?? 'Failed to send OTP', 'failure');
    } catch (error) {
      if (isMounted()) showMessage(`Failed to send OTP: ${errorText(error)}`, 'failure');
    } finally {
      if (isMounted()) setRunningFlow(null);
    }
  }

  async function _handleLogout() {
    setOpenDialog(null);
    setRunningFlow('logout');
    await api.logout();
    // Replaces the navigation state with Login alone, so going back cannot return to the profile.
    // The logout mark stays set, which keeps the button disabled until then.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  // The e-mail dialog is mounted only while open, so it starts afresh from the current address
  // each time. The other two stay mounted and are switched by their visible prop.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="profile-screen">
      <TopBar title="Resident Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeaderCard view={view} />
        <UnitDetailsCard view={view} />
        <ActionsCard>
          <ActionRow
            icon="email-outline"
            title="Update Email Address"
            subtitle={view.emailSubtitle}
            onPress={() => setOpenDialog('email')}
            busy={runningFlow === 'email'}
          />
          <ActionRow
            icon="swap-horizontal"
            title="Switch Active Society"
            subtitle={view.societySubtitle}
            onPress={societySwitch.openSheet}
            busy={societySwitch.switching}
            look={ActionLooks.amber}
          />
          <ActionRow
            icon="lock-reset"
            title="Change Security MPIN"
            onPress={() => setOpenDialog('mpin')}
            busy={runningFlow === 'mpin'}
            disabled={user === null}
          />
        </ActionsCard>
        <Button
          mode="outlined"
          icon="logout"
          accessibilityLabel="Log Out of Account"
          onPress={() => setOpenDialog('logout')}
          loading={runningFlow === 'logout'}
          disabled={runningFlow === 'logout'}
          textColor={AppColors.errorRed}
          style={styles.logout}
          contentStyle={styles.logoutContent}
        >
          Log Out of Account
        </Button>
        <Text variant="bodySmall" style={styles.footer}>
          Tolmek Mobile v1.0.0
        </Text>
      </ScrollView>
      {openDialog === 'email' ? (
        <EmailDialog
          currentEmail={user?.email ?? ''}
          onCancel={_closeDialog}
          onSave={(email) => void _handleEditEmail(email)}
        />
      ) : null}
      <AppDialog
        visible={openDialog === 'mpin'}
        title="Reset Security MPIN"
        message="An OTP will be sent to your mobile number to verify your identity before setting a new MPIN."
        onDismiss={_closeDialog}
        actions={[
          { label: 'Cancel', onPress: _closeDialog },
          { label: 'Send OTP', onPress: () => void _handleChangeMpin(), tone: 'primary' },
        ]}
      />
      <AppDialog
        visible={openDialog === 'logout'}
        title="Confirm Logout"
        message="Are you sure you want to log out of your Tolmek account?"
        onDismiss={_closeDialog}
        actions={[
          { label: 'Cancel', onPress: _closeDialog },
          { label: 'Logout', onPress: () => void _handleLogout(), tone: 'danger' },
        ]}
      />
      <SwitchSocietySheet
        controller={societySwitch}
        explanation="Select your active society to view feeds, notices, and pay maintenance:"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, gap: 16 },
  logout: { borderRadius: 12, borderWidth: 1.4, borderColor: AppColors.errorRed },
  logoutContent: { paddingVertical: 6, minHeight: 48 },
  footer: { textAlign: 'center', marginTop: 4 },
});
