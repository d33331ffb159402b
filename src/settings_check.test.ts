import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { readSiteSettings } from './build_settings';
import { checkSiteUrl } from './settings_check';

describe('site settings check', () => {
  it.each([
    'https://portal.example.org',
    'https://portal.example.org:8443',
    'http://localhost:8080',
    'http://127.0.0.1:18765',
    'http://[::1]:9000',
  ])('accepts %s', (value) => {
    expect(checkSiteUrl('PORTAL_BASE_URL', value)).toBe(value);
  });

  it.each([
    ['http://portal.example.org', 'uses http on a host that is not loopback'],
    ['https://portal.example.org/', 'ends with a slash'],
    ['https://portal.example.org/base', 'has a path'],
    ['https://portal.example.org?x=1', 'has a query or fragment'],
    ['https://user:pw@portal.example.org', 'carries user information'],
    ['ftp://portal.example.org', 'is not a scheme and host'],
    ['portal.example.org', 'is not a scheme and host'],
    ['https://portal.example.org:99999', 'has an invalid host or port'],
    ['https://Portal.example.org', 'is not in canonical form'],
  ])('refuses %s: %s', (value, why) => {
    expect(() => checkSiteUrl('PORTAL_BASE_URL', value)).toThrow(why);
    expect(() => checkSiteUrl('PORTAL_BASE_URL', value)).toThrow(/^PORTAL_BASE_URL must be/);
  });

  it('allows a path prefix for the partner site on loopback hosts only', () => {
    const env = { PARTNER_SCHOOL_BASE_URL: 'http://127.0.0.1:8080/partner' };
    expect(readSiteSettings(env).partnerSchoolBaseUrl).toBe('http://127.0.0.1:8080/partner');
    expect(() => readSiteSettings({ PARTNER_SCHOOL_BASE_URL: 'https://partner.example.org/partner' })).toThrow(
      'has a path',
    );
    expect(() => readSiteSettings({ SCHOOL_BASE_URL: 'http://127.0.0.1:8080/school' })).toThrow('SCHOOL_BASE_URL');
  });

  it('uses the example.org defaults when nothing is set', () => {
    expect(readSiteSettings({})).toEqual({
      portalBaseUrl: 'https://portal.example.org',
      schoolBaseUrl: 'https://school.example.org',
      partnerSchoolBaseUrl: 'https://partner-school.example.org',
    });
  });

  it('stops the build with a message naming the bad variable', () => {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, SCHOOL_BASE_URL: 'http://school.example.org' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('SCHOOL_BASE_URL must be https://host[:port]');
  }, 30_000);
});
