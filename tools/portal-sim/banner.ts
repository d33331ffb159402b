// What `npm run demo` (and `npm run portal -- --banner`) prints once the simulator listens.
import { AWKWARD_MEMBER, DEMO_MEMBER, SPECIAL_IDS } from './members';

/**
 * The members whose sign-in is answered with a redirect. The preview follows none (a browser would
 * re-post the password where a 307 or 308 points): each ends as a failed sign-in. The phone follows a
 * 303 to https (or to loopback, against a loopback portal) and nothing else.
 */
export const REDIRECT_IDS: readonly string[] = ['sim-302', 'sim-303', 'sim-loop', 'sim-away-S-P'];
const PREVIEW_REDIRECT =
  'preview: no redirect is followed, the sign-in fails with the notice "Login Failed, No Internet"';

export function demoBanner(origin: string, withPreview: boolean): string {
  const lines = [
    '',
    `Portal simulator on ${origin}`,
    '',
    withPreview
      ? `Open the client: ${origin}/  (sign in, then the dashboard opens)`
      : 'No preview served (WEB_ROOT not set).',
    `  Member ID "${DEMO_MEMBER.memberId}"   Password "${DEMO_MEMBER.password}"`,
    `  Second member: "${AWKWARD_MEMBER.memberId}" / "${AWKWARD_MEMBER.password}" (blank, &, +, %, é: encoding test)`,
    '',
    'Other screens of the preview:',
    `  ${origin}/forgot-password   reset request (try "${DEMO_MEMBER.memberId}", an unknown ID, "sim-nomsg")`,
    `  ${origin}/register          registration form`,
    `  ${origin}/inappdoc          documents: tap Home / Profile / KYC (sign in first to send credentials)`,
    `  ${origin}/school            school site: the inner-frame links open a page of their own`,
    `  ${origin}/inappwebForget    partner school site: calls handlerFoo and handlerFooWithArgs`,
    '',
    'Special member IDs for the sign-in and forgot-password roads (any password unless noted):',
    ...SPECIAL_IDS.map(({ id, effect }) => `  ${id.padEnd(12)} ${effect}`),
    `  ${REDIRECT_IDS.join(', ')}:`,
    `    ${PREVIEW_REDIRECT}`,
    '    and the console line "API Request failed: The portal answered with a redirect, which the preview does not follow";',
    '    on the phone sim-303 signs in, the others fail.',
    '',
    'Make a start page fail (and back):',
    `  ${origin}/sim/control?schoolStatus=500    (also partnerStatus, dashboardStatus; ?reset=1)`,
    `Web view test pages: ${origin}/webview-test/`,
    '',
  ];
  return lines.join('\n');
}
