// The addresses the dashboard and the document screen open: their queries, every key and value through the
// one query encoder, so an "&", "#", "+" or "%" in a stored value stays inside its own parameter.
import { encodeQueryComponent } from '../form_encoding';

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
