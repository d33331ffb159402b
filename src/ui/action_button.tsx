// The sign-in card's buttons, drawn as react-native-paper's contained and text buttons draw them with the
// app's theme: a label in the theme's face, on the primary colour or in it, with the platform's press
// feedback. Only what the card uses: no icon, no loading state, never disabled.
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { buildTheme, FONT_FAMILY } from '../theme';

const { colors } = buildTheme();

type ActionButtonProps = {
  label: string;
  /** Filled with the primary colour (Paper's "contained"), or only its label in that colour ("text"). */
  filled: boolean;
  onPress: () => void;
  /** The outer box; `${testID}-container` in tests. */
  style?: StyleProp<ViewStyle>;
  /** The height of the pressable content, when it is not the label's own. */
  contentHeight?: number;
  /** Narrower margins beside the label, for buttons in a row (a dialog's actions set it). */
  compact?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Paper's press colours: the label's colour at 12 % while pressed, at 6 % under the pointer in the preview. */
const overlay = (filled: boolean, alpha: number) => (filled ? `rgba(255, 255, 255, ${alpha})` : primaryAt(alpha));
const primaryAt = (alpha: number) => {
  const hex = colors.primary.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

export function ActionButton({
  label,
  filled,
  onPress,
  style,
  contentHeight,
  compact = false,
  labelStyle,
  testID,
}: ActionButtonProps): React.JSX.Element {
  return (
    <View
      style={[styles.container, filled ? styles.filled : styles.text, compact && styles.compact, style]}
      testID={testID === undefined ? undefined : `${testID}-container`}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        android_ripple={{ color: overlay(filled, 0.12) }}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.touch,
          Platform.OS === 'web' && (pressed || hovered)
            ? { backgroundColor: overlay(filled, pressed ? 0.12 : 0.06) }
            : null,
        ]}
        testID={testID}
      >
        <View style={[styles.content, contentHeight === undefined ? null : { height: contentHeight }]}>
          <Text
            numberOfLines={1}
            selectable={false}
            style={[
              styles.label,
              filled ? styles.filledLabel : styles.textLabel,
              compact && styles.compactLabel,
              labelStyle,
            ]}
            testID={testID === undefined ? undefined : `${testID}-text`}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's MD3 button: a full pill unless the caller rounds it otherwise, at least 64 wide; the press
  // feedback keeps to its corners.
  container: { borderRadius: 20, minWidth: 64, overflow: 'hidden' },
  compact: { minWidth: 'auto' },
  filled: { backgroundColor: colors.primary },
  text: { backgroundColor: 'transparent' },
  touch: { flexGrow: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
  },
  filledLabel: { color: colors.onPrimary, marginVertical: 10, marginHorizontal: 24 },
  textLabel: { color: colors.primary, marginVertical: 9, marginHorizontal: 12 },
  compactLabel: { marginHorizontal: 8 },
});
