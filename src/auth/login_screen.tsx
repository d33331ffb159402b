/*
 * Draws the login form and runs two ways of signing in, both held in one state object. A manual
 * login validates the form, writes its texts to the credential store and empties the fields. The
 * start-up step, one second after the state is initialised, asks the biometric prompt if
 * credentials are already stored. Both then meet in _autoLogin, which reads the store, sends the
 * request and opens the dashboard or shows a notice. The store is thus the hand-over point between
 * the form and the request.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api, type ApiResult, type RequestMap } from '../api/api';
import { replyMessage } from '../api/reply_message';
import { debugLog } from '../debug_log';
import { DeviceInfoService, type DeviceInfoMap } from '../device/device_info';
import { navigator } from '../navigator';
import { BiometricPrompt, BiometricPromptError, type BiometricOptions } from '../platform/biometric_prompt';
import { settings } from '../settings';
import { CredentialStore } from '../store';
import { textForm } from '../text_form';
import { BLUE_SWATCH, FONT_FAMILY } from '../theme';
import { ActionButton } from '../ui/action_button';
import { FormHandle, requiredField } from '../ui/form';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TextController } from '../ui/text_controller';
import { startTimer } from '../ui/timers';
import { showTitledNotice } from '../ui/titled_notice';
import { unawaited } from '../promises';
import { FrameButton, FrameTextField, PasswordField, SignInFrame } from './sign_in_frame';

/**
 * The line break splits the title over two rows, and the tests compare the text exactly, including
 * the spaces around the break.
 */
export const LOGIN_TITLE = 'VORESKA HELPING \n HANDS FOUNDATION';
const REASON = 'Please authenticate to login';
const PROMPT_OPTIONS: BiometricOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

export class _LoginScreenState extends ScreenState {
  api: Api;
  passwordObscured: boolean;
  memberIdController: TextController;
  passwordController: TextController;
  formKey: FormHandle;
  store: CredentialStore;
  biometricAuth: BiometricPrompt;
  domain: string;
  version: string;
  /**
   * Empty until a lookup succeeds, and left as it was when the lookup rejects.
   */
  deviceData: DeviceInfoMap;

  constructor() {
    super();
    this.api = new Api();
    this.passwordObscured = true;
    this.memberIdController = new TextController();
    this.passwordController = new TextController();
    // Each getter is called when the form validates, so the rules see the current texts. Both
    // fields accept anything that is not empty.
    this.formKey = new FormHandle()
      .field('memberId', () => this.memberIdController.text, requiredField('Member ID'))
      .field('password', () => this.passwordController.text, requiredField('Please enter your password'));
    this.store = CredentialStore.open();
    this.biometricAuth = new BiometricPrompt();
    this.domain = settings.tenantDomain;
    this.version = settings.apiVersion;
    this.deviceData = {};
    this.redrawOn(this.formKey);
  }

  override initState(): void {
    // Never cancelled: a screen that left within the second still runs its start-up step.
    startTimer(1000, () => unawaited(this._startUp()));
  }

  private async _startUp(): Promise<void> {
    // Runs up to its first wait (reads, test, then its log line or the prompt's request) right here.
    unawaited(this._authenticate());
    // Waits for the lookup only, not for the prompt started above. A rejection here skips the two
    // lines below but leaves the prompt running.
    const map = await DeviceInfoService.getDeviceInfo();
    // Set without setState because nothing on the screen draws it.
    this.deviceData = map;
    debugLog(`Device Data ${textForm(map)}`);
  }

  async _authenticate(): Promise<void> {
    // A missing entry and an empty one are treated alike from here on.
    const email = this.store.read('email') ?? '';
    const password = this.store.read('password') ?? '';
    if (email === '' || password === '') {
      debugLog('No credentials found, skipping authentication.');
      return;
    }
    let passed: boolean;
    // Only the prompt is inside the try, so a fault in the later sign-in cannot be mistaken for a
    // prompt failure.
    try {
      passed = await this.biometricAuth.authenticate(REASON, PROMPT_OPTIONS);
    } catch (error) {
      // Any other error passes on to the caller; in the start-up step it ends up with unawaited,
      // which logs it.
      if (!(error instanceof BiometricPromptError)) throw error;
      debugLog(`Debug Print ${error.message}`);
      return;
    }
    // The method finishes once the prompt is answered, without waiting for the sign-in's reply.
    if (passed) unawaited(this._autoLogin());
  }

  /**
   * Serves both the prompt and the Login button. It takes no arguments, so it sends whatever was
   * stored last: if member2 is typed while the prompt for member1 is open, the answered prompt
   * signs in member2.
   */
  async _autoLogin(): Promise<void> {
    const email = this.store.read('email') ?? '';
    const password = this.store.read('password') ?? '';
    debugLog(`inside auto login ${email}`);
    // Checked again because the store may have changed while the prompt was open.
    if (email === '' || password === '') {
      debugLog('No credentials found, skipping auto login.');
      return;
    }
    const requestMap: RequestMap = { action: 'authLogin', version: this.version, domain: this.domain, email, password };
    const result = await this._loginApi(requestMap);
    // Matched exactly, so "Success" falls through to the notice.
    if (result.status === 'success') {
      // Skipped by the navigator when a dashboard pushed this way is already on top.
      navigator.pushScreen({ screenClass: 'Inappweb' });
      return;
    }
    showTitledNotice('Login', replyMessage(result));
  }

  _loginApi(requestMap: RequestMap): Promise<ApiResult> {
    return this.api.apiHttpNew(requestMap);
  }

  /**
   * The order matters: the texts must be stored before the form is cleared, and _autoLogin must
   * come last because it reads them back from the store. Clearing first would store two empty
   * texts and the sign-in would be skipped.
   */
  async _validateLogin(): Promise<void> {
    const memberId = this.memberIdController.text;
    this.store.write('email', memberId);
    this.store.write('password', this.passwordController.text);
    debugLog(`inside validation ${memberId}`);
    this._clearFormData();
    await this._autoLogin();
  }

  /**
   * Also masks the password again, so a field that was unmasked for one login starts the next one
   * hidden.
   */
  _clearFormData(): void {
    this.memberIdController.clear();
    this.passwordController.clear();
    this.setState(() => {
      this.passwordObscured = true;
    });
  }

  /** The Login button. */
  _login(): void {
    // Since a successful press empties both fields at once, a quick second press is stopped here.
    if (!this.formKey.validate()) return;
    unawaited(this._validateLogin());
  }

  /** The visibility button after the password. */
  _togglePasswordVisibility(): void {
    // The change goes through setState so that the field and its eye icon are redrawn together.
    this.setState(() => {
      this.passwordObscured = !this.passwordObscured;
    });
  }

  /** The "Forgot Password?" button. */
  _forgotPassword(): void {
    // The login screen and its state stay beneath the pushed one, including anything already
    // typed.
    navigator.pushNamed('/forgot-password');
  }
}

export function LoginScreen(): React.JSX.Element {
  const state = useScreenState(() => new _LoginScreenState());
  return (
    <SignInFrame logoHeight={80}>
      <Text style={styles.title} accessibilityRole="header" testID="login-title">
        {LOGIN_TITLE}
      </Text>
      <FrameTextField
        label="Member ID"
        hint="Member ID"
        icon="account"
        controller={state.memberIdController}
        errorText={state.formKey.messageOf('memberId')}
        keyboardType="email-address"
        testID="login-member-id"
      />
      <PasswordField
        label="Password"
        hint="Enter your password"
        icon="lock"
        controller={state.passwordController}
        errorText={state.formKey.messageOf('password')}
        obscured={state.passwordObscured}
        onToggleObscured={() => state._togglePasswordVisibility()}
        eyeTestID="login-password-visibility"
        testID="login-password"
      />
      <View style={styles.forgotRow}>
        <ActionButton
          label="Forgot Password?"
          filled={false}
          onPress={() => state._forgotPassword()}
          testID="login-forgot-password"
        />
      </View>
      <FrameButton label="Login" height={56} onPress={() => state._login()} testID="login-button" />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 20,
    lineHeight: 28,
    color: BLUE_SWATCH[900],
    marginBottom: 16,
  },
  forgotRow: { alignItems: 'flex-end', marginVertical: 4 },
});
