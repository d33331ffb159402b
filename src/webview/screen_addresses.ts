// Every address the web screens open or trust, from the site settings: the sites' pages, the partner
// origin, the camera sites, and the queries of the dashboard and the document page, every key and value
// through the one query encoder, so an "&", "#", "+" or "%" in a stored value stays inside its own parameter.
import { encodeQueryComponent } from '../form_encoding';
import { settings } from '../settings';

/** The pages of the configured sites, and whom they trust. */
export interface SiteAddresses {
  /** The member dashboard, before its query. */
  readonly dashboardPage: string;
  /** The document page of the school site, before its query. */
  readonly documentPage: string;
  readonly schoolStartPage: string;
  readonly partnerSchoolStartPage: string;
  /** The only origin whose pages may call the partner site's script handlers (scheme, host and port). */
  readonly partnerOrigin: string;
  /** Camera and microphone: for pages of the client's own three sites only. */
  readonly mediaCaptureSites: readonly string[];
}

let sites: SiteAddresses | undefined;

/** The site addresses, built from the settings when a web screen first asks, never at start-up. */
export function siteAddresses(): SiteAddresses {
  sites ??= Object.freeze({
    dashboardPage: `${settings.portalBaseUrl}/dashboard/index.php`,
    documentPage: `${settings.schoolBaseUrl}/school/schoolAdmin/gdoc.php`,
    schoolStartPage: `${settings.schoolBaseUrl}/school/index.php`,
    partnerSchoolStartPage: `${settings.partnerSchoolBaseUrl}/school/index.php`,
    // The partner site may sit under a path prefix (the preview): its origin drops the path.
    partnerOrigin: new URL(settings.partnerSchoolBaseUrl).origin,
    mediaCaptureSites: Object.freeze([settings.portalBaseUrl, settings.schoolBaseUrl, settings.partnerSchoolBaseUrl]),
  });
  return sites;
}

/** How a parameter without a value is written: as the text "null", or as its key alone (also for ""). */
type Absent = 'null' | 'key alone';

type Parameter = readonly [key: string, value: string | undefined];

function parameterText([key, value]: Parameter, absent: Absent): string {
  const encodedKey = encodeQueryComponent(key);
  if (absent === 'key alone' && (value === undefined || value === '')) return encodedKey;
  return `${encodedKey}=${encodeQueryComponent(value ?? 'null')}`;
}

function withQuery(page: string, parameters: readonly Parameter[], absent: Absent): string {
  return `${page}?${parameters.map((parameter) => parameterText(parameter, absent)).join('&')}`;
}

export interface Credentials {
  userId: string | undefined;
  password: string | undefined;
}

/**
 * The dashboard page with the stored credentials, the API version and the tenant; a value not stored is
 * sent as "null". Throws UnencodableTextError for a value with a lone surrogate.
 */
export function dashboardAddress(page: string, credentials: Credentials, version: number, domain: string): string {
  return withQuery(
    page,
    [
      ['user_id', credentials.userId],
      ['password', credentials.password],
      ['version', String(version)],
      ['domain', domain],
    ],
    'null',
  );
}

/**
 * The document page showing `table`. Without credentials (the first selection) the short query of table
 * and version; with them the full query, where a value missing or empty is written as its key alone.
 * Table names and the version are unreserved text, which the encoder leaves as it is. Throws
 * UnencodableTextError for a credential with a lone surrogate.
 */
export function documentAddress(page: string, table: string, version: number, credentials?: Credentials): string {
  const parameters: Parameter[] =
    credentials === undefined
      ? [
          ['table', table],
          ['version', String(version)],
        ]
      : [
          ['table', table],
          ['user_id', credentials.userId],
          ['password', credentials.password],
          ['version', String(version)],
        ];
  return withQuery(page, parameters, 'key alone');
}
