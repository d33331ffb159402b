import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { BiometricPrompt, BiometricPromptError, BiometricPromptHost } from './biometric_prompt.web';

describe('the preview stand-in prompt', () => {
  it('shows the title, hint and reason, and answers true for Authenticate and false for Cancel', async () => {
    render(
      <PaperProvider>
        <BiometricPromptHost />
      </PaperProvider>,
    );
    expect(screen.queryByText('Authentication required')).toBeNull();

    const prompt = new BiometricPrompt();
    let first!: Promise<boolean>;
    act(() => {
      first = prompt.authenticate('Please authenticate to login');
    });
    expect(screen.getByText('Authentication required')).toBeTruthy();
    expect(screen.getByText('Verify identity')).toBeTruthy();
    expect(screen.getByText('Please authenticate to login')).toBeTruthy();
    // A second request while one is open is reported, as on the phone.
    await expect(new BiometricPrompt().authenticate('again')).rejects.toBeInstanceOf(BiometricPromptError);
    fireEvent.press(screen.getByText('Authenticate'));
    await expect(first).resolves.toBe(true);

    let second!: Promise<boolean>;
    act(() => {
      second = prompt.authenticate('Please authenticate to login');
    });
    fireEvent.press(screen.getByText('Cancel'));
    await expect(second).resolves.toBe(false);
  });
});
