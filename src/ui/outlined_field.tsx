// The outlined text field of the sign-in screens, drawn as react-native-paper's outlined TextInput draws it
// with the app's theme (outline, floating label, focus and error colours, icons at the sides, the message
// under it), with none of its measuring: every position is fixed, so the first draw needs no layout pass.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type TextInputProps,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { buildTheme, FONT_FAMILY } from '../theme';

const { colors } = buildTheme();

/** Texts of the field grow with the system's font scale up to this factor, as Paper's do. */
export const FIELD_FONT_CAP = 1.5;

// Paper's outlined geometry: a 56-high field whose outline starts 6 below its top, so that a floated label
// sits across the outline's top edge; icons of 24 at 16 from the sides, the text 56 in from an icon's side.
const HEIGHT = 56;
const OUTLINE_TOP = 6;
const ICON = 24;
const ICON_INSET = 16;
const TEXT_INSET = 16;
const TEXT_AFTER_ICON = ICON_INSET + ICON + TEXT_INSET;
const FONT_SIZE = 16;
const FLOATED_SCALE = 12 / FONT_SIZE;
// The floated label's patch of fill hides the outline behind it.
const LABEL_PAD = 4;
const FLOATED_LABEL_LEFT = 12;
const LABEL_MS = 150;
// The resting label's middle, half a pixel below the outline's, where Paper draws it.
const LABEL_REST_MIDDLE = 31.5;
const LABEL_BAND_TOP = 2 * LABEL_REST_MIDDLE - HEIGHT;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

type FieldIconProps = {
  /** A Material Community icon name. */
  icon: string;
  /** Makes the icon a button; without it the icon only decorates and a screen reader skips it. */
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** An icon at one side of a field, 24 in a 40-wide touch area; a button when it has `onPress`. */
export function FieldIcon({ icon, onPress, accessibilityLabel, testID }: FieldIconProps): React.JSX.Element {
  const glyph = <MaterialCommunityIcons name={icon as IconName} size={ICON} color={colors.onSurfaceVariant} />;
  if (onPress === undefined) {
    return (
      <View style={styles.iconTouch} {...DECORATIVE} pointerEvents="none" testID={testID}>
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={RIPPLE}
      style={styles.iconTouch}
      testID={testID}
    >
      {glyph}
    </Pressable>
  );
}

const RIPPLE = { borderless: true, radius: 20 } as const;

/**
 * A picture that only decorates its control: a screen reader skips it, and it takes no keyboard focus,
 * so it is never announced as a button without a name.
 */
export const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
} as const;

type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'value' | 'onChangeText'> & {
  label: string;
  /** Shown while the field is focused and empty, where the label has floated away. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The fill inside the outline. */
  fill: string;
  error: boolean;
  left?: React.ReactNode;
  right?: React.ReactNode;
};

/**
 * A text field in an outline, its label resting inside while the field is empty and unfocused and floating
 * onto the outline's top edge otherwise. Focused, the outline and the label take the primary colour; with
 * an error, the error colour.
 */
export function OutlinedField({
  label,
  hint,
  value,
  onChangeText,
  fill,
  error,
  left,
  right,
  multiline = false,
  onFocus,
  onBlur,
  ...input
}: OutlinedFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const [position] = useState(() => new Animated.Value(floated ? 1 : 0));
  const drawnFloated = useRef(floated);
  useEffect(() => {
    if (drawnFloated.current === floated) return;
    drawnFloated.current = floated;
    Animated.timing(position, { toValue: floated ? 1 : 0, duration: LABEL_MS, useNativeDriver: true }).start();
  }, [floated, position]);

  const active = focused || error;
  const activeColour = error ? colors.error : colors.primary;
  const labelRest = (left ? TEXT_AFTER_ICON : TEXT_INSET) - LABEL_PAD;
  const labelMotion = {
    transform: [
      { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATED_LABEL_LEFT - labelRest] }) },
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, OUTLINE_TOP - LABEL_REST_MIDDLE] }) },
      { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
    ],
  };
  return (
    <View style={styles.box}>
      <View
        pointerEvents="none"
        testID={input.testID === undefined ? undefined : `${input.testID}-outline`}
        style={[
          styles.outline,
          { backgroundColor: fill, borderColor: active ? activeColour : colors.outline, borderWidth: active ? 2 : 1 },
        ]}
      />
      <TextInput
        {...input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={focused ? colors.onSurfaceVariant : 'transparent'}
        selectionColor={activeColour}
        cursorColor={activeColour}
        underlineColorAndroid="transparent"
        maxFontSizeMultiplier={FIELD_FONT_CAP}
        multiline={multiline}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.text,
          multiline ? styles.lines : styles.line,
          left ? { marginLeft: TEXT_AFTER_ICON } : { paddingLeft: TEXT_INSET },
          right ? { marginRight: TEXT_AFTER_ICON } : { paddingRight: TEXT_INSET },
        ]}
      />
      <View pointerEvents="none" style={styles.labelBand} {...DECORATIVE}>
        <Animated.View style={[styles.label, { left: labelRest }, labelMotion]}>
          {/* A strip of the fill as wide as the label hides the outline behind it once it has floated. */}
          <Animated.View style={[styles.notch, { backgroundColor: fill, opacity: position }]} />
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={FIELD_FONT_CAP}
            style={[styles.labelText, { color: error || focused ? activeColour : colors.onSurfaceVariant }]}
          >
            {label}
          </Text>
        </Animated.View>
      </View>
      {left ? <View style={[styles.side, { left: ICON_INSET }]}>{left}</View> : null}
      {right ? <View style={[styles.side, { right: ICON_INSET }]}>{right}</View> : null}
    </View>
  );
}

/** The message under a field, in the error colour. */
export function FieldMessage({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  return (
    <Text style={styles.message} testID={testID}>
      {text}
    </Text>
  );
}

// In the preview the text's line box is set, as Paper sets it; on the phone the platform's own.
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;

const styles = StyleSheet.create({
  box: { minHeight: HEIGHT },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 4,
  },
  text: {
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: 0.15,
    color: colors.onSurface,
    marginTop: 8,
    paddingVertical: 0,
    // Above the outline, which is positioned: in the preview a static box would lie under it.
    position: 'relative',
    // The preview's focus ring would draw over the outline.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 } }),
  },
  line: { height: HEIGHT - 8, textAlignVertical: 'center' },
  // Two lines: the text starts level with the resting label.
  lines: { minHeight: HEIGHT - 8, paddingTop: 15, paddingBottom: 15, textAlignVertical: 'top' },
  labelBand: {
    position: 'absolute',
    top: LABEL_BAND_TOP,
    left: 0,
    right: 0,
    height: HEIGHT - LABEL_BAND_TOP,
    justifyContent: 'center',
  },
  label: { position: 'absolute', paddingHorizontal: LABEL_PAD, transformOrigin: 'left center' },
  // Across the outline's top edge once floated, tall enough for a focused outline's two pixels.
  notch: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: -1, height: 4 },
  labelText: { fontFamily: FONT_FAMILY, fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, letterSpacing: 0.15 },
  side: {
    position: 'absolute',
    top: OUTLINE_TOP + (HEIGHT - OUTLINE_TOP - ICON) / 2,
    width: ICON,
    height: ICON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTouch: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontFamily: FONT_FAMILY,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: colors.error,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
