import React, { useSyncExternalStore } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActionButton } from '../ui/action_button';
import { LOGO, LOGO_ASPECT } from '../ui/logo';
import { FieldIcon, FieldMessage, OutlinedField } from '../ui/outlined_field';
import type { TextController } from '../ui/text_controller';

const GRADIENT = ['#0D47A1', '#1565C0', '#1976D2'] as const;
/** The light fill inside the outlined fields. */
const FIELD_FILL = '#F3F6FA';

type SignInFrameProps = {
  /** The logo's height on this screen; its width follows the asset's proportions. */
  logoHeight: number;
  /** The space around the logo. */
  logoMargin?: number;
  children?: React.ReactNode;
};

// In the preview the browser itself shrinks the window for a keyboard, and the library's view there only
// measures its own frame after every layout, which nothing reads.
const KeyboardAvoiding = Platform.OS === 'web' ? View : KeyboardAvoidingView;

/** The space around the logo, unless a screen sets its own. */
export const LOGO_MARGIN = 16;

/**
 * The common look of the sign-in screens: a diagonal three-blue gradient behind one centred card that
 * scrolls when it does not fit (for example while the keyboard covers part of the screen). The logo is
 * always drawn in the asset's proportion.
 */
export function SignInFrame({ logoHeight, logoMargin = LOGO_MARGIN, children }: SignInFrameProps): React.JSX.Element {
  return (
    <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <KeyboardAvoiding style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.card} testID="sign-in-card">
            <Image
              source={LOGO}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              // The width is set too: the asset's own size (320 wide) would otherwise stay the box's width,
              // wider than the card on a small phone.
              style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT, margin: logoMargin, alignSelf: 'center' }}
              testID="sign-in-logo"
            />
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoiding>
    </LinearGradient>
  );
}

type FrameTextFieldProps = {
  label: string;
  hint: string;
  /** A Material Community icon name, shown before the text. */
  icon: string;
  controller: TextController;
  /** The message of the last validation, or null; shown under the field. */
  errorText: string | null;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /**
   * A password field (no correction, suggestions or capitals, also while shown); defaults to
   * `secureTextEntry`, so a field with a visibility button passes it explicitly.
   */
  password?: boolean;
  /** Drawn after the text, e.g. a visibility button. */
  trailing?: React.ReactNode;
  multiline?: boolean;
  numberOfLines?: number;
  /** False for a field that only shows a value (a drop-down's face): no typing, no keyboard focus. */
  editable?: boolean;
  testID?: string;
};

/** The space above and below every field. */
export const FIELD_MARGIN = 6;

// In the preview an e-mail keyboard would make the field an <input type="email">, whose value the
// browser trims; the member's text must reach the controller exactly as typed.
const keyboardFor = (keyboardType: KeyboardTypeOptions | undefined): KeyboardTypeOptions | undefined =>
  Platform.OS === 'web' && keyboardType === 'email-address' ? undefined : keyboardType;

/** The icons at a field's sides, for the screens' own trailing icons. */
export { FieldIcon };

/** The member's typing goes straight into the field's controller. */
function typeInto(controller: TextController, text: string): void {
  controller.text = text;
}

/** An outlined, filled text field bound to a text controller; it never checks itself. */
export function FrameTextField({
  label,
  hint,
  icon,
  controller,
  errorText,
  keyboardType,
  secureTextEntry = false,
  password = secureTextEntry,
  trailing,
  multiline = false,
  numberOfLines,
  editable = true,
  testID,
}: FrameTextFieldProps): React.JSX.Element {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const hasError = errorText !== null;
  // A password field keeps the platform's secure entry: no correction, no suggestions, no capitals.
  // It stays so while its characters are shown.
  const secureProps = password
    ? {
        autoCorrect: false,
        spellCheck: false,
        autoComplete: 'current-password' as const,
        textContentType: 'password' as const,
      }
    : {};
  return (
    <View style={styles.field} testID={testID ? `${testID}-field` : undefined}>
      <OutlinedField
        label={label}
        hint={hint}
        value={text}
        onChangeText={(next) => typeInto(controller, next)}
        fill={FIELD_FILL}
        left={<FieldIcon icon={icon} />}
        right={trailing}
        keyboardType={keyboardFor(keyboardType)}
        accessibilityLabel={label}
        secureTextEntry={secureTextEntry}
        {...secureProps}
        autoCapitalize={password || keyboardType === 'email-address' ? 'none' : undefined}
        multiline={multiline}
        numberOfLines={numberOfLines}
        editable={editable}
        focusable={editable}
        error={hasError}
        testID={testID}
      />
      {hasError ? <FieldMessage text={errorText} testID={testID ? `${testID}-error` : undefined} /> : null}
    </View>
  );
}

type PasswordFieldProps = {
  label: string;
  hint: string;
  icon: string;
  controller: TextController;
  errorText: string | null;
  /** While true the characters are masked. */
  obscured: boolean;
  /** The visibility button after the text: flips `obscured`. */
  onToggleObscured: () => void;
  testID: string;
  /** The visibility button's test id. */
  eyeTestID: string;
};

/**
 * A password field with its visibility button: a crossed-out eye while the characters are masked, an
 * open eye while they are shown. Pressing it leaves the keyboard as it is.
 */
export function PasswordField({
  obscured,
  onToggleObscured,
  eyeTestID,
  ...field
}: PasswordFieldProps): React.JSX.Element {
  // The registration screen has two of these buttons: each names its own field ("Show confirm password").
  const eyeLabel = `${obscured ? 'Show' : 'Hide'} ${field.label.toLowerCase()}`;
  return (
    <FrameTextField
      {...field}
      secureTextEntry={obscured}
      password
      trailing={
        <FieldIcon
          icon={obscured ? 'eye-off' : 'eye'}
          onPress={onToggleObscured}
          accessibilityLabel={eyeLabel}
          testID={eyeTestID}
        />
      }
    />
  );
}

type FrameButtonProps = {
  label: string;
  height: number;
  onPress: () => void;
  testID?: string;
};

/** The card's main button: the card's full width, at the given height; never disabled. */
export function FrameButton({ label, height, onPress, testID }: FrameButtonProps): React.JSX.Element {
  return (
    <ActionButton
      label={label}
      filled
      onPress={onPress}
      style={[styles.button, { minHeight: height }]}
      contentHeight={height}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The padding is the card's margin of 12 (a margin on a full-width card would overflow).
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 12 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 400,
    padding: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    // Raised: elevation on Android, a soft shadow elsewhere.
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  field: { alignSelf: 'stretch', marginVertical: FIELD_MARGIN },
  button: { alignSelf: 'stretch', justifyContent: 'center', borderRadius: 8 },
});
