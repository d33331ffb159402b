import { appVersion } from './app_version';

describe('appVersion', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['2.13.7', 2_013_007],
    ['1.999.999', 1_999_999],
    ['2099.999.999', 2_099_999_999],
  ])('derives the versionCode of %s', (version, versionCode) => {
    expect(appVersion(version)).toEqual({ versionName: version, versionCode });
  });

  it('keeps the order of releases in the order of their codes', () => {
    const codes = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'].map((v) => appVersion(v).versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '2100.0.0', '0.0.0', ''])(
    'refuses %p',
    (version) => {
      expect(() => appVersion(version)).toThrow(/package\.json "version"/);
    },
  );
});
