import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TextInput } from 'react-native-paper';

import { navigator } from '../navigator';
import { FormHandle } from '../ui/form';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TextController } from '../ui/text_controller';
import {
  addressRule,
  confirmPasswordRule,
  countryRule,
  emailRule,
  fullNameRule,
  passwordRule,
  stateRule,
} from './register_rules';
import { FIELD_MARGIN, FrameButton, FrameTextField, LOGO_MARGIN, SignInFrame } from './sign_in_frame';

/** The form's field names, in the order the fields stand on the screen (Role has no rule). */
type RegisterField = 'fullName' | 'address' | 'country' | 'state' | 'email' | 'password' | 'confirmPassword';

const ROLES: readonly string[] = Object.freeze(['User', 'Admin', 'Manager', 'Employee']);

/** The registration form's state: its controllers, the two masks and the chosen role. */
export class _RegisterScreenState extends ScreenState {
  formKey = new FormHandle();
  fullNameController = new TextController();
  emailController = new TextController();
  passwordController = new TextController();
  confirmPasswordController = new TextController();
  countryController = new TextController();
  stateController = new TextController();
  addressController = new TextController();
  passwordObscured = true;
  confirmPasswordObscured = true;
  selectedRole = 'User';
  roles: readonly string[] = ROLES;

  constructor() {
    super();
    const field = (name: RegisterField, controller: TextController, check: (text: string) => string | null) =>
      this.formKey.field(name, () => controller.text, check);
    field('fullName', this.fullNameController, fullNameRule);
    field('address', this.addressController, addressRule);
    field('country', this.countryController, countryRule);
    field('state', this.stateController, stateRule);
    field('email', this.emailController, emailRule);
    field('password', this.passwordController, passwordRule);
    field('confirmPassword', this.confirmPasswordController, confirmPasswordRule(() => this.passwordController.text));
  }

  /** The message under a field since the last "Create Account", or null. */
  messageOf(name: RegisterField): string | null {
    return this.formKey.messageOf(name);
  }

  _togglePasswordObscured(): void {
    this.setState(() => {
      this.passwordObscured = !this.passwordObscured;
    });
  }

  _toggleConfirmPasswordObscured(): void {
    this.setState(() => {
      this.confirmPasswordObscured = !this.confirmPasswordObscured;
    });
  }

  _onRoleChanged(role: string | null | undefined): void {
    if (role === null || role === undefined) return;
    this.setState(() => {
      this.selectedRole = role;
    });
  }

  /** Checks every field and shows the messages; the values go nowhere. */
  _createAccount(): void {
    this.setState(() => {
      this.formKey.validate();
    });
  }

  /** The footer link; the registration screen stays beneath the login screen. */
  _openLogin(): void {
    navigator.pushNamed('/login');
  }
}

// The frame's fields carry FIELD_MARGIN above and below; these gaps make the distances between controls exact.
const CONTROL_GAP = 16 - 2 * FIELD_MARGIN;
const FORM_TOP_GAP = 32 - FIELD_MARGIN;
const BUTTON_TOP_GAP = 32 - FIELD_MARGIN;

function Gap({ height }: { height: number }): React.JSX.Element {
  return <View style={{ height }} />;
}

/** The visibility button after a password field; Paper only takes its own icon element there. */
function eyeButton(field: string, obscured: boolean, onPress: () => void, testID: string): React.JSX.Element {
  return (
    <TextInput.Icon
      icon={obscured ? 'eye-off' : 'eye'}
      onPress={onPress}
      forceTextInputFocus={false}
      // Two such buttons stand on the screen: each names its own field.
      accessibilityLabel={`${obscured ? 'Show' : 'Hide'} ${field}`}
      testID={testID}
    />
  );
}

type RoleDropDownProps = {
  selectedRole: string;
  roles: readonly string[];
  onChanged: (role: string | null | undefined) => void;
};

/** A field-like anchor showing the chosen role; pressing it opens the list of roles below it. */
function RoleDropDown({ selectedRole, roles, onChanged }: RoleDropDownProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Paper's menu runs a hide animation when it mounts closed: its end moves the focus to the anchor and
  // unmounts the list, even if the menu was opened meanwhile. So the menu is mounted only when it opens,
  // anew at each opening, and starts open.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The anchor is drawn by the frame's own field, so it looks exactly like the text fields around it.
  const shown = useMemo(() => new TextController(selectedRole), [selectedRole]);
  const anchor = (
    <Pressable
      onPress={() => {
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      // One control for a screen reader: a drop-down, named with its choice; the field drawn inside is its face only.
      accessibilityRole="combobox"
      accessibilityLabel={`Role, ${selectedRole}`}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      testID="register-role"
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <FrameTextField
          label="Role"
          hint=""
          icon="briefcase-outline"
          controller={shown}
          errorText={null}
          trailing={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
          editable={false}
          testID="register-role-field"
        />
      </View>
    </Pressable>
  );
  if (openings === 0) return <View>{anchor}</View>;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      testID="register-role-menu"
      anchor={anchor}
    >
      {roles.map((role) => (
        <Menu.Item
          key={role}
          title={role}
          onPress={() => {
            setOpen(false);
            onChanged(role);
          }}
          style={width === undefined ? undefined : { maxWidth: width }}
          testID={`register-role-${role}`}
        />
      ))}
    </Menu>
  );
}

/** The account form: it checks its entries and goes nowhere; its footer leads to the login screen. */
export function RegisterScreen(): React.JSX.Element {
  const state = useScreenState(() => new _RegisterScreenState());
  return (
    <SignInFrame logoHeight={70}>
      {/* 24 from the logo to the heading, of which the frame's margin around the logo gives 16 */}
      <Gap height={24 - LOGO_MARGIN} />
      <Text style={styles.heading} accessibilityRole="header" testID="register-heading">
        Create Account
      </Text>
      <Gap height={8} />
      <Text style={styles.subtitle} testID="register-subtitle">
        Sign up to get started
      </Text>
      <Gap height={FORM_TOP_GAP} />
      <FrameTextField
        label="Full Name"
        hint="Enter your full name"
        icon="account-outline"
        controller={state.fullNameController}
        errorText={state.messageOf('fullName')}
        testID="register-full-name"
      />
      <Gap height={CONTROL_GAP} />
      <RoleDropDown
        selectedRole={state.selectedRole}
        roles={state.roles}
        onChanged={(role) => state._onRoleChanged(role)}
      />
      <Gap height={CONTROL_GAP} />
      <FrameTextField
        label="Address"
        hint="Enter your full address"
        icon="home-outline"
        controller={state.addressController}
        errorText={state.messageOf('address')}
        multiline
        numberOfLines={2}
        testID="register-address"
      />
      <Gap height={CONTROL_GAP} />
      <View style={styles.row}>
        <View style={styles.half}>
          <FrameTextField
            label="Country"
            hint="Your country"
            icon="earth"
            controller={state.countryController}
            errorText={state.messageOf('country')}
            testID="register-country"
          />
        </View>
        <View style={styles.half}>
          <FrameTextField
            label="State"
            hint="Your state"
            icon="city"
            controller={state.stateController}
            errorText={state.messageOf('state')}
            testID="register-state"
          />
        </View>
      </View>
      <Gap height={CONTROL_GAP} />
      <FrameTextField
        label="Email"
        hint="Enter your email"
        icon="email-outline"
        controller={state.emailController}
        errorText={state.messageOf('email')}
        keyboardType="email-address"
        testID="register-email"
      />
      <Gap height={CONTROL_GAP} />
      <FrameTextField
        label="Password"
        hint="Enter your password"
        icon="lock-outline"
        controller={state.passwordController}
        errorText={state.messageOf('password')}
        secureTextEntry={state.passwordObscured}
        password
        trailing={eyeButton('password', state.passwordObscured, () => state._togglePasswordObscured(), 'register-password-eye')}
        testID="register-password"
      />
      <Gap height={CONTROL_GAP} />
      <FrameTextField
        label="Confirm Password"
        hint="Confirm your password"
        icon="lock-outline"
        controller={state.confirmPasswordController}
        errorText={state.messageOf('confirmPassword')}
        secureTextEntry={state.confirmPasswordObscured}
        password
        trailing={eyeButton('confirm password', state.confirmPasswordObscured, () => state._toggleConfirmPasswordObscured(), 'register-confirm-password-eye')}
        testID="register-confirm-password"
      />
      <Gap height={BUTTON_TOP_GAP} />
      <FrameButton label="Create Account" height={50} onPress={() => state._createAccount()} testID="register-create-account" />
      <Gap height={24} />
      <View style={styles.footer} testID="register-footer">
        <Text style={styles.footerText}>Already have an account? </Text>
        <Button mode="text" onPress={() => state._openLogin()} labelStyle={styles.footerLink} testID="register-login">
          Login
        </Button>
      </View>
    </SignInFrame>
  );
}

const GREY = '#757575';

const styles = StyleSheet.create({
  heading: { fontSize: 28, lineHeight: 36, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 16, lineHeight: 24, color: GREY, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16, alignSelf: 'stretch' },
  half: { flex: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  footerText: { color: GREY },
  footerLink: { fontWeight: 'bold' },
});
