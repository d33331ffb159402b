/*
 * Renders one field and one button inside the shared sign-in frame and checks what they draw. The
 * test owns the controller and passes the message in as a prop, because the field never validates
 * itself. Text therefore travels through the controller, while errors arrive by rerendering. The
 * table then compares colours and outline widths with the app's theme for each mix of text, focus
 * and error.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { FrameButton, FrameTextField, SignInFrame } from './sign_in_frame';
import { TextController } from '../ui/text_controller';
import { buildTheme } from '../theme';

function Sample({
  controller,
  errorText,
  onPress,
}: {
  controller: TextController;
  errorText: string | null;
  onPress: () => void;
}) {
  return (
    <PaperProvider theme={buildTheme()}>
      <SignInFrame logoHeight={80}>
        <FrameTextField
          label="Name"
          hint="Your name"
          icon="account"
          controller={controller}
          errorText={errorText}
          testID="name"
        />
        <FrameButton label="Go" height={56} onPress={onPress} testID="go" />
      </SignInFrame>
    </PaperProvider>
  );
}

describe('sign-in frame', () => {
  it('binds the field to its controller both ways and shows a message only when one is given', () => {
    const controller = new TextController();
    const onPress = jest.fn();
    const { rerender } = render(<Sample controller={controller} errorText={null} onPress={onPress} />);
    expect(screen.queryByTestId('name-error')).toBeNull();

    fireEvent.changeText(screen.getByTestId('name'), 'Ann');
    expect(controller.text).toBe('Ann');
    // The change comes from outside the component, so act is needed for the subscribed field to
    // redraw before its value is read.
    act(() => controller.clear());
    expect(screen.getByTestId('name').props.value).toBe('');

    // The message is deliberately the same word as the label, so it has to be looked up by its
    // test id rather than by text.
    rerender(<Sample controller={controller} errorText="Name" onPress={onPress} />);
    expect(screen.getByTestId('name-error')).toHaveTextContent('Name');

    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The margin of 16 is the frame's default, as Sample passes only the height.
    expect(screen.getByTestId('sign-in-logo').props.style).toEqual(expect.objectContaining({ height: 80, margin: 16 }));
  });

  // The outline, the label and the hint as each state draws them: the theme's outline, primary and error
  // colours, and the hint only while the field is focused and empty.
  const { colors } = buildTheme();
  const [rest, active, error] = [colors.onSurfaceVariant, colors.primary, colors.error];
  // Error outranks focus for the outline and label, while the hint follows focus and ignores the
  // error: the last row has an error outline with a visible hint.
  it.each([
    ['empty', '', null, false, { outline: [colors.outline, 1], label: rest, hint: 'transparent' }],
    ['focused', '', null, true, { outline: [active, 2], label: active, hint: rest }],
    ['filled', 'Ann', null, false, { outline: [colors.outline, 1], label: rest, hint: 'transparent' }],
    ['in error', '', 'Required', false, { outline: [error, 2], label: error, hint: 'transparent' }],
    ['focused in error', '', 'Required', true, { outline: [error, 2], label: error, hint: rest }],
  ])('draws a field %s', (_state, text, errorText, focused, drawn) => {
    const controller = new TextController(text);
    render(<Sample controller={controller} errorText={errorText} onPress={() => undefined} />);
    if (focused) fireEvent(screen.getByTestId('name'), 'focus');
    const outline = StyleSheet.flatten(screen.getByTestId('name-outline').props.style);
    const label = StyleSheet.flatten(screen.getByText('Name', { includeHiddenElements: true }).props.style);
    expect({
      outline: [outline.borderColor, outline.borderWidth],
      label: label.color,
      hint: screen.getByTestId('name').props.placeholderTextColor,
    }).toEqual(drawn);
    // Losing focus hides the hint again, whatever the text or error; rows that were never focused
    // simply still have it hidden.
    if (focused) fireEvent(screen.getByTestId('name'), 'blur');
    expect(screen.getByTestId('name').props.placeholderTextColor).toBe('transparent');
  });
});
