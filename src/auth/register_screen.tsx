import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { navigator } from '../navigator';
import { ActionButton } from '../ui/action_button';
import { FormHandle, type FieldCheck } from '../ui/form';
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
import {
  FIELD_MARGIN,
  FieldIcon,
  FrameButton,
  FrameTextField,
  LOGO_MARGIN,
  PasswordField,
  SignInFrame,
} from './sign_in_frame';

type FieldEntry = {
  label: string;
  hint: string;
  /** A Material Community icon name, shown before the text. */
  icon: string;
  testID: string;
  controller: (state: _RegisterScreenState) => TextController;
  check: (state: _RegisterScreenState) => FieldCheck;
  keyboardType?: 'email-address';
  /** Two lines high; longer text wraps. */
  twoLines?: boolean;
  /** A password field: whether it is masked now, how its visibility button flips that, and the button's id. */
  mask?: {
    obscured: (state: _RegisterScreenState) => boolean;
    toggle: (state: _RegisterScreenState) => void;
    eyeTestID: string;
  };
};

/** The seven text fields, in the order they stand on the screen and are checked (Role has no rule). */
const FIELDS = {
  fullName: {
    label: 'Full Name',
    hint: 'Enter your full name',
    icon: 'account-outline',
    testID: 'register-full-name',
    controller: (s) => s.fullNameController,
    check: () => fullNameRule,
  },
  address: {
    label: 'Address',
    hint: 'Enter your full address',
    icon: 'home-outline',
    testID: 'register-address',
    controller: (s) => s.addressController,
    check: () => addressRule,
    twoLines: true,
  },
  country: {
    label: 'Country',
    hint: 'Your country',
    icon: 'earth',
    testID: 'register-country',
    controller: (s) => s.countryController,
    check: () => countryRule,
  },
  state: {
    label: 'State',
    hint: 'Your state',
    icon: 'city',
    testID: 'register-state',
    controller: (s) => s.stateController,
    check: () => stateRule,
  },
  email: {
    label: 'Email',
    hint: 'Enter your email',
    icon: 'email-outline',
    testID: 'register-email',
    controller: (s) => s.emailController,
    check: () => emailRule,
    keyboardType: 'email-address',
  },
  password: {
    label: 'Password',
    hint: 'Enter your password',
    icon: 'lock-outline',
    testID: 'register-password',
    controller: (s) => s.passwordController,
    check: () => passwordRule,
    mask: {
      obscured: (s) => s.passwordObscured,
      toggle: (s) => s._togglePasswordObscured(),
      eyeTestID: 'register-password-eye',
    },
  },
  confirmPassword: {
    label: 'Confirm Password',
    hint: 'Confirm your password',
    icon: 'lock-outline',
    testID: 'register-confirm-password',
    controller: (s) => s.confirmPasswordController,
    // Compared with whatever the Password field holds when the form validates.
    check: (s) => confirmPasswordRule(() => s.passwordController.text),
    mask: {
      obscured: (s) => s.confirmPasswordObscured,
      toggle: (s) => s._toggleConfirmPasswordObscured(),
      eyeTestID: 'register-confirm-password-eye',
    },
  },
} satisfies Record<string, FieldEntry>;

type RegisterField = keyof typeof FIELDS;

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
    for (const [name, entry] of Object.entries(FIELDS) as [RegisterField, FieldEntry][]) {
      const controller = entry.controller(this);
      this.formKey.field(name, () => controller.text, entry.check(this));
    }
    this.redrawOn(this.formKey);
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
    this.formKey.validate();
  }

  /** The footer link; the registration screen stays beneath the login screen. */
  _openLogin(): void {
    navigator.pushNamed('/login');
  }
}

// The frame's fields carry FIELD_MARGIN above and below; these gaps make the distances between controls exact.
const CONTROL_GAP = 16 - 2 * FIELD_MARGIN;
/** Android's font scale from which Country and State no longer share a row. */
const STACK_HALVES_FROM_FONT_SCALE = 1.5;
const FORM_TOP_GAP = 32 - FIELD_MARGIN;
const BUTTON_TOP_GAP = 32 - FIELD_MARGIN;

function Gap({ height }: { height: number }): React.JSX.Element {
  return <View style={{ height }} />;
}

/** One field of the table, drawn with the frame's look; a password field carries its visibility button. */
function RegisterTextField({ name, state }: { name: RegisterField; state: _RegisterScreenState }): React.JSX.Element {
  const entry: FieldEntry = FIELDS[name];
  const common = {
    label: entry.label,
    hint: entry.hint,
    icon: entry.icon,
    controller: entry.controller(state),
    errorText: state.messageOf(name),
    testID: entry.testID,
  };
  if (entry.mask) {
    const { obscured, toggle, eyeTestID } = entry.mask;
    return (
      <PasswordField
        {...common}
        obscured={obscured(state)}
        onToggleObscured={() => toggle(state)}
        eyeTestID={eyeTestID}
      />
    );
  }
  return (
    <FrameTextField
      {...common}
      keyboardType={entry.keyboardType}
      multiline={entry.twoLines}
      numberOfLines={entry.twoLines ? 2 : undefined}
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
          trailing={<FieldIcon icon={open ? 'menu-up' : 'menu-down'} />}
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
  // Half a card is too narrow for "Country" once the member's text is this large: the two stand one above the other.
  const halvesStacked = useWindowDimensions().fontScale >= STACK_HALVES_FROM_FONT_SCALE;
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
      <RegisterTextField name="fullName" state={state} />
      <Gap height={CONTROL_GAP} />
      <RoleDropDown
        selectedRole={state.selectedRole}
        roles={state.roles}
        onChanged={(role) => state._onRoleChanged(role)}
      />
      <Gap height={CONTROL_GAP} />
      <RegisterTextField name="address" state={state} />
      <Gap height={CONTROL_GAP} />
      <View style={halvesStacked ? styles.stacked : styles.row} testID="register-country-state">
        <View style={halvesStacked ? undefined : styles.half}>
          <RegisterTextField name="country" state={state} />
        </View>
        <View style={halvesStacked ? undefined : styles.half}>
          <RegisterTextField name="state" state={state} />
        </View>
      </View>
      <Gap height={CONTROL_GAP} />
      <RegisterTextField name="email" state={state} />
      <Gap height={CONTROL_GAP} />
      <RegisterTextField name="password" state={state} />
      <Gap height={CONTROL_GAP} />
      <RegisterTextField name="confirmPassword" state={state} />
      <Gap height={BUTTON_TOP_GAP} />
      <FrameButton
        label="Create Account"
        height={50}
        onPress={() => state._createAccount()}
        testID="register-create-account"
      />
      <Gap height={24} />
      <View style={styles.footer} testID="register-footer">
        <Text style={styles.footerText}>Already have an account? </Text>
        <ActionButton
          label="Login"
          filled={false}
          onPress={() => state._openLogin()}
          labelStyle={styles.footerLink}
          testID="register-login"
        />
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
  stacked: { gap: CONTROL_GAP, alignSelf: 'stretch' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  footerText: { color: GREY },
  footerLink: { fontWeight: 'bold' },
});
