// The title bar and the document screen's bottom bar as the phone draws them: their figures and what a
// screen reader announces there.
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { announcedControls } from '../../test/a11y';
import { Inappdoc } from './inappdoc';
import { Inappweb } from './inappweb';
import { renderStack, settle, webViews, type StackEntry } from '../../test/web_screen_kit';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('../platform/permissions', () => ({ requestPortalPermissions: jest.fn(async () => ({})) }));

const DocumentRoute = () => <Inappdoc initialUrl="" />;
const DashboardRoute = () => <Inappweb />;

beforeEach(() => {
  webViews.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const announced = () =>
  announcedControls(screen.UNSAFE_root).map(({ role, name, selected }) => ({ role, name, selected }));
const button = (name: string) => ({ role: 'button', name, selected: undefined });
const tab = (name: string, selected: boolean) => ({ role: 'tab', name, selected });

describe('title bar', () => {
  it.each<[string, () => React.JSX.Element, StackEntry[], object[]]>([
    [
      'the dashboard over the login screen',
      DashboardRoute,
      [{ name: '/login' }, { name: '/inappweb' }],
      [button('Back'), button('Logout')],
    ],
    ['the dashboard alone', DashboardRoute, [{ name: '/inappweb' }], [button('Logout')]],
  ])('%s: the screen reader finds its actions', async (_case, Screen, entries, controls) => {
    await renderStack({ '/inappweb': Screen }, entries);
    expect(announced()).toEqual(controls);
  });

  it('draws the logo 30 high, to scale, with a gap of 10 after it', async () => {
    await renderStack({ '/inappweb': DashboardRoute }, [{ name: '/login' }, { name: '/inappweb' }]);
    const logo = screen.getByTestId('title-bar-logo');
    const { height, width } = StyleSheet.flatten(logo.props.style);
    expect(height).toBe(30);
    expect(width).toBeCloseTo(40);
    // Drawn in order: the logo, then an empty box 10 wide, then the logout action.
    const drawn = screen.getByTestId('title-bar').findAll((n) => typeof n.type === 'string');
    const at = (testID: string) => drawn.findIndex((n) => n.props.testID === testID);
    const gap = drawn.findIndex((n) => StyleSheet.flatten(n.props.style)?.width === 10);
    expect(gap).toBeGreaterThan(at('title-bar-logo'));
    expect(gap).toBeLessThan(at('title-bar-logout'));
    expect(drawn[gap].children).toEqual([]);
  });
});

describe('document screen', () => {
  const open = async () => {
    await renderStack({ '/inappdoc': DocumentRoute }, [{ name: '/login' }, { name: '/inappdoc' }]);
    // The bar takes presses once it knows its size.
    fireEvent(screen.getByTestId('inappdoc-bottom-bar'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 80 } },
    });
  };

  it('announces the title bar actions and each bottom bar item once by its label, with the selected one', async () => {
    await open();
    expect(announced()).toEqual([
      button('Back'),
      button('Logout'),
      tab('Home', true),
      tab('Profile', false),
      tab('KYC', false),
      tab('Logout', false),
    ]);
    await settle(() => fireEvent.press(screen.getByTestId('inappdoc-tab-profile')));
    expect(announced().filter((c) => c.role === 'tab')).toEqual([
      tab('Home', false),
      tab('Profile', true),
      tab('KYC', false),
      tab('Logout', false),
    ]);
  });
});
