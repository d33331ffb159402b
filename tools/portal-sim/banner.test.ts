/*
 * Checks that the banner's redirect group names only IDs listed in SPECIAL_IDS and tells how those
 * sign-ins end.
 */
import { demoBanner, REDIRECT_IDS } from './banner';
import { SPECIAL_IDS } from './members';

describe('demo banner', () => {
  const banner = demoBanner('http://127.0.0.1:8080', true);

  it('names only redirect members the simulator has', () => {
    expect(REDIRECT_IDS.filter((id) => !SPECIAL_IDS.some((member) => member.id === id))).toEqual([]);
  });

  it('says that the preview ends a redirected sign-in as a failure, with the notice it shows', () => {
    // Keeps the text from the group's heading onward; without that heading indexOf gives -1, the
    // slice holds one character and the match fails.
    const note = banner.slice(banner.indexOf(`  ${REDIRECT_IDS.join(', ')}:`));
    expect(note).toMatch(
      /^ {2}sim-302, sim-303, sim-loop, sim-away-S-P:\n {4}preview: no redirect is followed, the sign-in fails with the notice "Login Failed, No Internet"\n/,
    );
    expect(note).toContain('on the phone sim-303 signs in');
  });
});
