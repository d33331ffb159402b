import { Linking } from 'react-native';

import { openExternal } from './launcher';

describe('openExternal', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an app took it', () => Promise.resolve(true), true],
    ['no app can open it', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('%s', async (_case, outcome, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
    await expect(openExternal('https://portal.example.org/file.pdf')).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith('https://portal.example.org/file.pdf');
  });
});
