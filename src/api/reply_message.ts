import { textForm } from '../text_form';
import type { ApiResult } from './api';

/** The text a notice shows for a reply: its `msg`, or "Unknown error" when it has none. */
export function replyMessage(result: ApiResult): string {
  const msg = result.msg;
  if (msg === undefined || msg === null) return 'Unknown error';
  // A reply may carry something other than a text under msg; it is shown in the log's text form.
  return typeof msg === 'string' ? msg : textForm(msg);
}
