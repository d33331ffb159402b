import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { showTitledNotice, TitledNoticeHost } from './titled_notice';

describe('titled notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title over the message for three seconds, each notice on its own', () => {
    render(
      <PaperProvider>
        <TitledNoticeHost />
      </PaperProvider>,
    );
    act(() => showTitledNotice('Login', 'Invalid password'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showTitledNotice('Forgot Password', 'Unknown error'));
    expect(screen.getAllByTestId('titled-notice-title').map((t) => t.props.children)).toEqual([
      'Login',
      'Forgot Password',
    ]);
    expect(screen.getByText('Invalid password')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Invalid password')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Invalid password')).toBeNull();
    expect(screen.getByText('Unknown error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryAllByTestId('titled-notice')).toEqual([]);
  });
});
