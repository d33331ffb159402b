import React from 'react';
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
    act(() => controller.clear());
    expect(screen.getByTestId('name').props.value).toBe('');

    rerender(<Sample controller={controller} errorText="Name" onPress={onPress} />);
    expect(screen.getByTestId('name-error')).toHaveTextContent('Name');

    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-in-logo').props.style).toEqual(expect.objectContaining({ height: 80, margin: 16 }));
  });
});
