// The simulator's members. Public demo data: nothing here is a real account.

export type Member = {
  /** What the member types as "Member ID" (sent as `email` / `user_id`). */
  memberId: string;
  password: string;
  name: string;
  userId: string;
  email: string;
  mobile: string;
};

/** The member `npm run demo` prints: its password holds "#", which a dashboard address must encode. */
export const DEMO_MEMBER: Member = {
  memberId: 'demo.member',
  password: 'Portal#2026',
  name: 'Demo Member',
  userId: '1001',
  email: 'demo.member@example.org',
  mobile: '5550100',
};

/** A second member whose ID and password carry a blank, "&", "+", "%" and non-ASCII letters. */
export const AWKWARD_MEMBER: Member = {
  memberId: 'ana maría',
  password: 'a&b+c d%20é',
  name: 'Ana María Núñez',
  userId: '1002',
  email: 'ana.maria@example.org',
  mobile: '5550101',
};

/** Special IDs whose sign-in ends in success accept the demo password at the dashboard. */
const SPECIAL_DASHBOARD_MEMBERS: Member[] = ['sim-303', 'sim-slow'].map((memberId, i) => ({
  memberId,
  password: DEMO_MEMBER.password,
  name: `Special Member ${memberId}`,
  userId: String(1900 + i),
  email: `${memberId}@example.org`,
  mobile: `555019${i}`,
}));

export const MEMBERS: readonly Member[] = [DEMO_MEMBER, AWKWARD_MEMBER, ...SPECIAL_DASHBOARD_MEMBERS];

/** A member by member ID or e-mail address, compared exactly (no trimming, no case folding). */
export function findMember(id: string): Member | undefined {
  return MEMBERS.find((m) => m.memberId === id || m.email === id);
}

/** The forgot-password form also takes a mobile number. */
export function findMemberForReset(id: string): Member | undefined {
  return findMember(id) ?? MEMBERS.find((m) => m.mobile === id);
}

/** The member whose ID and password both match, else undefined. */
export function checkCredentials(id: string | null, password: string | null): Member | undefined {
  if (id === null || password === null) return undefined;
  const member = findMember(id);
  return member && member.password === password ? member : undefined;
}

/** Member IDs that make authApi.php answer in a particular shape, whatever the password. */
export const SPECIAL_IDS: readonly { id: string; effect: string }[] = [
  { id: 'sim-500', effect: 'HTTP 500' },
  { id: 'sim-201', effect: 'HTTP 201 with a success JSON body (not 200: a failure)' },
  { id: 'sim-html', effect: '200 with an HTML page' },
  { id: 'sim-slow', effect: 'the usual reply after 3 s (signs in with the demo password)' },
  { id: 'sim-list', effect: '200 with the JSON text []' },
  { id: 'sim-null', effect: '200 with the JSON text null' },
  { id: 'sim-302', effect: '302 redirect (must not be followed)' },
  { id: 'sim-303', effect: '303 to a GET that answers success (dashboard: the demo password)' },
  { id: 'sim-loop', effect: '303 redirects without end (the client gives up after five)' },
  {
    id: 'sim-away-S-P',
    effect: 'redirect with status S (301, 302, 303, 307, 308) to http://localhost:P/away, another origin',
  },
  {
    id: 'sim-nomsg',
    effect: 'sign-in: {"status":"failed"} without msg; forgot password: {"status":"success"} without msg',
  },
  { id: 'sim-case', effect: '{"status":"Success",...}: differs in case, so refused' },
  { id: 'sim-latin1', effect: '200 JSON as text/plain without charset, body in ISO-8859-1 ("Müller")' },
  { id: 'sim-badutf8', effect: '200 application/json whose body is malformed UTF-8' },
];
