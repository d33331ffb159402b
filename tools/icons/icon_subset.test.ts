/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { SUBSET_FONT, SUBSET_GLYPH_MAP, buildIconSubset, glyphMapText } from './icon_subset';
import { iconNamesInSource } from './used_icons';

describe('icon names found in source', () => {
  const cases: [string, string, string[]][] = [
    ['a literal prop', '<TextInput.Icon icon="eye" />', ['eye']],
    ['both arms of a condition', "<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />", ['menu-down', 'menu-up']],
    ['a fallback', "<Appbar.Action icon={custom ?? 'logout'} />", ['logout']],
    ['a bar item field', "const ITEMS = [{ key: 'home', title: 'Home', focusedIcon: 'home' }];", ['home']],
    ['a constant of the file', "const LOCK = 'lock';\nconst f = () => <FrameTextField icon={LOCK} />;", ['lock']],
    ['an icon a library component draws itself', '<Appbar.BackAction onPress={back} />', ['arrow-left']],
    ['texts that are no icons', '<Text label="Member ID" testID="login-button">{"account"}</Text>', []],
    ['an icon prop passed on from a variable', 'const f = ({ icon }) => <TextInput.Icon icon={icon} />;', []],
  ];
  test.each(cases)('%s', (_, source, expected) => {
    expect([...iconNamesInSource('case.tsx', source)].sort()).toEqual(expected);
  });
});

describe('the icon subset the client ships', () => {
  // Made afresh from the icons the source draws now; the committed files must be exactly that.
  const fresh = buildIconSubset();

  test('its glyph map holds every icon the source draws, and no other', () => {
    const committed = readFileSync(SUBSET_GLYPH_MAP, 'utf8');
    const hint = 'the icons in use changed: run `npm run icons` and commit assets/icons/';
    expect({ glyphMap: committed, hint }).toEqual({ glyphMap: glyphMapText(fresh.glyphMap), hint });
  });

  test('its font is the one made from that glyph map', () => {
    expect(Buffer.from(readFileSync(SUBSET_FONT)).equals(Buffer.from(fresh.font))).toBe(true);
  });

  test('it draws the login screen icons', () => {
    expect(Object.keys(fresh.glyphMap)).toEqual(expect.arrayContaining(['account', 'lock', 'eye', 'eye-off']));
  });
});
