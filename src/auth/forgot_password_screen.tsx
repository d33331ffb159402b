/*
 * Draws the forgot-password form and handles its submit. The behaviour sits in a state object that
 * the component obtains through useScreenState, and the component only reads from it and forwards
 * presses. A submit validates the single field, sends the request, shows the reply as a notice
 * and, after a success, opens the login screen three seconds later. The Login link skips all of
 * that and navigates at once.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type ApiResult, type RequestMap } from '../api/api';
import { replyMessage } from '../api/reply_message';
import { debugLog } from '../debug_log';
import { navigator } from '../navigator';
import { settings } from '../settings';
import { BLUE_SWATCH } from '../theme';
import { ActionButton } from '../ui/action_button';
import { FormHandle, requiredField } from '../ui/form';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TextController } from '../ui/text_controller';
import { startTimer } from '../ui/timers';
import { showTitledNotice } from '../ui/titled_notice';
import { unawaited } from '../promises';
import { FrameButton, FrameTextField, SignInFrame } from './sign_in_frame';

/**
 * Used both as the placeholder and as the message for an empty field, so changing it alters both.
 */
const USER_ID_HINT = 'User ID Or Mobile Or Email';

export class _ForgotPasswordScreenState extends ScreenState {
  formKey: FormHandle;
  userIdController: TextController;
  api: Api;
  domain: string;
  version: string;

  constructor() {
    super();
    this.formKey = new FormHandle();
    this.userIdController = new TextController();
    this.api = new Api();
    this.domain = settings.tenantDomain;
    this.version = settings.apiVersion;
    // The text is passed as a function so that each validation reads what the field holds at that
    // moment, not what it held at construction.
    this.formKey.field('userId', () => this.userIdController.text, requiredField(USER_ID_HINT));
    // Without this link a failed validation would store its message on the form but not bring it
    // to the screen.
    this.redrawOn(this.formKey);
  }

  /** The Submit button. */
  _submit(): void {
    // A refused form ends here with its message set; no request is made and nothing is logged.
    if (!this.formKey.validate()) return;
    // The press handler does not wait for the reply. The form stays usable meanwhile, so a second
    // press sends a second request with its own notice and timer.
    unawaited(this._validateLogin());
  }

  /**
   * Everything up to the await runs inside the press, so the request carries the text as it was
   * then, even if the member goes on typing.
   */
  async _validateLogin(): Promise<void> {
    // Sent exactly as typed; the field keeps its text.
    const userId = this.userIdController.text;
    debugLog(`inside Validate login ${userId}`);
    const requestMap: RequestMap = { action: 'forgotPass', version: this.version, domain: this.domain, email: userId };
    const result = await this._loginApi(requestMap);
    // Shown for successes and refusals alike, before the status is looked at.
    showTitledNotice('Forgot Password', replyMessage(result));
    // The comparison is exact: "success" goes on to the timer, while "SUCCESS" or "error" ends
    // here with only the notice shown.
    if (result.status !== 'success') return;
    // Never cancelled: the login screen comes even when the member has left this screen meanwhile.
    // The navigator skips it when a login screen pushed this way is already on top.
    startTimer(3000, () => navigator.pushScreen({ screenClass: 'LoginScreen' }));
  }

  _loginApi(requestMap: RequestMap): Promise<ApiResult> {
    return this.api.apiHttpNew(requestMap);
  }

  /** The "Login" link. */
  _openLogin(): void {
    // This screen stays beneath the pushed one, so going back returns to it.
    navigator.pushNamed('/login');
  }
}

/**
 * Hands the hook a factory instead of an instance, so the render body itself does not construct a
 * state and an API client each time it runs.
 */
export function ForgotPasswordScreen(): React.JSX.Element {
  const state = useScreenState(() => new _ForgotPasswordScreenState());
  return (
    <SignInFrame logoHeight={90}>
      <Text style={styles.title} accessibilityRole="header" testID="forgot-title">
        Forgot Password
      </Text>
      <Text style={styles.subtitle}>User Id Or Mobile Or Email</Text>
      <FrameTextField
        label="User ID"
        hint={USER_ID_HINT}
        icon="email"
        controller={state.userIdController}
        errorText={state.formKey.messageOf('userId')}
        keyboardType="email-address"
        testID="forgot-user-id"
      />
      <View style={styles.gap} />
      <FrameButton label="Submit" height={50} onPress={() => state._submit()} testID="forgot-submit" />
      <View style={styles.loginRow}>
        <Text style={styles.loginText}>Remember your password? </Text>
        <ActionButton
          label="Login"
          filled={false}
          compact
          onPress={() => state._openLogin()}
          testID="forgot-login-link"
        />
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 28, color: BLUE_SWATCH[900], marginBottom: 8 },
  subtitle: { textAlign: 'center', fontSize: 16, color: '#757575', marginBottom: 16 },
  gap: { height: 8 },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  loginText: { fontSize: 14 },
});
