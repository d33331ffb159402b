import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { settingsProblemOf } from './settings';
import { main } from './main';

// A build whose app config lost its site settings; the table below hands settingsProblemOf its own.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
const mockRegistered: React.ComponentType[] = [];
jest.mock('expo', () => ({ registerRootComponent: (root: React.ComponentType) => mockRegistered.push(root) }));
jest.mock('./platform/webview/embedded_web_view', () => ({ EmbeddedWebView: () => null }));
jest.mock('./platform/services', () => ({
  ...jest.requireActual('./platform/services'),
  registerPlatformServices: jest.fn(),
}));
const { registerPlatformServices } = jest.requireMock('./platform/services') as { registerPlatformServices: jest.Mock };

const GOOD = {
  portalBaseUrl: 'https://portal.norvalence.test',
  schoolBaseUrl: 'https://school.norvalence.test',
  partnerSchoolBaseUrl: 'http://127.0.0.1:8080/partner',
};

describe('the site settings the build carries', () => {
  it.each<[string, unknown, string | undefined]>([
    ['all three', GOOD, undefined],
    ['no extra at all', undefined, 'the build carries no portalBaseUrl, schoolBaseUrl, partnerSchoolBaseUrl'],
    ['one missing', { ...GOOD, schoolBaseUrl: undefined }, 'the build carries no schoolBaseUrl'],
    ['one empty', { ...GOOD, portalBaseUrl: '' }, 'the build carries no portalBaseUrl'],
    ['one that is not text', { ...GOOD, portalBaseUrl: 7 }, 'the build carries no portalBaseUrl'],
    // The value carries user information: the text names the setting only.
    [
      'one that is no site address',
      { ...GOOD, portalBaseUrl: 'https://member:Secret1@portal.norvalence.test' },
      "the build's portalBaseUrl is not a site address",
    ],
    [
      'a path on a host that is not loopback',
      { ...GOOD, partnerSchoolBaseUrl: 'https://partner.norvalence.test/partner' },
      "the build's partnerSchoolBaseUrl is not a site address",
    ],
  ])('%s', (_name, extra, problem) => {
    expect(settingsProblemOf(extra)).toBe(problem);
  });
});

describe('start-up without the site settings', () => {
  it('shows the start-up error instead of the app, logs why, and registers no platform service', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      main();
      expect(log.mock.calls.map((call) => call[0])).toEqual([
        'Start-up stopped: the build carries no portalBaseUrl, schoolBaseUrl, partnerSchoolBaseUrl',
      ]);
    } finally {
      log.mockRestore();
    }
    expect(registerPlatformServices).not.toHaveBeenCalled();
    expect(mockRegistered).toHaveLength(1);
    const Root = mockRegistered[0];
    render(<Root />);
    expect(screen.getByRole('header').props.children).toBe('The app cannot start');
    expect(screen.getByText('This build has no portal address. Please install the app again.')).toBeTruthy();
  });
});
