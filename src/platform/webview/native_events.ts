// What the phone's web view reports, read into what the screens are told. Pure, so each rule is tested
// apart from the component.
import type { NavigationRequest } from './types';
import type { Sender } from './page_messages';

/**
 * A navigation question. Without the patch (or on the library's non-blocking fallback) there is no frame
 * flag: the main frame. Only the patch's `hasGesture: true` says a gesture started it.
 */
export function navigationRequestOf(request: {
  url?: unknown;
  isTopFrame?: unknown;
  hasGesture?: unknown;
}): NavigationRequest {
  return {
    url: typeof request.url === 'string' && request.url !== '' ? request.url : null,
    isForMainFrame: request.isTopFrame !== false,
    ...(request.hasGesture === true ? { hasGesture: true as const } : {}),
  };
}

/** The finger a touch event of React Native is about, and where it is (dp from the window's corner). */
export type TouchPoint = { id: number; x: number; y: number };

/**
 * The fingers a touch event changed: its `changedTouches`, or the event itself where it has none. React
 * Native makes these from the phone's own touch input, so no page can.
 */
export function changedTouchesOf(event: object): TouchPoint[] {
  const changed = (event as { changedTouches?: unknown }).changedTouches;
  const touches: unknown[] = Array.isArray(changed) ? changed : [event];
  return touches.flatMap((touch) => {
    const { identifier, pageX, pageY } = (touch ?? {}) as { identifier?: unknown; pageX?: unknown; pageY?: unknown };
    const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    return finite(pageX) && finite(pageY) ? [{ id: finite(identifier) ? identifier : 0, x: pageX, y: pageY }] : [];
  });
}

/** When the native wait of a question began (wall clock, ms); undefined from a native side that does not say. */
export function lockStartedAtOf(request: object): number | undefined {
  const startedAt = (request as { lockStartedAt?: unknown }).lockStartedAt;
  return typeof startedAt === 'number' && Number.isFinite(startedAt) ? startedAt : undefined;
}

/** Whether the patch registered the page script to run at the start of every document (a flag of its events). */
export function documentStartScriptOf(event: object): boolean {
  return (event as { documentStartScript?: unknown }).documentStartScript === true;
}

/**
 * A message event: with the WebView's message listener, `url` is the serialised origin of the frame that
 * posted, and the patch adds whether it is the main frame and which frame to answer. The main-frame flag
 * is the web view's, never the page's.
 */
export function messageOf(event: { data?: unknown; url?: unknown; isMainFrame?: unknown; frameId?: unknown }): {
  data: string | undefined;
  sender: Sender;
  frameId: number | undefined;
} {
  return {
    data: typeof event.data === 'string' ? event.data : undefined,
    sender: { origin: typeof event.url === 'string' ? event.url : '', isMainFrame: event.isMainFrame === true },
    frameId: typeof event.frameId === 'number' ? event.frameId : undefined,
  };
}

/** A download the web view handed over: the address, with the MIME type and content disposition when given. */
export function downloadOf(event: { downloadUrl: string; mimeType?: unknown; contentDisposition?: unknown }): {
  url: string;
  mimeType: string | undefined;
  contentDisposition: string | undefined;
} {
  const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
  return { url: event.downloadUrl, mimeType: text(event.mimeType), contentDisposition: text(event.contentDisposition) };
}

/** The frame a reply was meant for, when the patch reports that the frame was gone. */
export function undeliveredFrameOf(event: object): number | undefined {
  const frameId = (event as { undeliveredFrameId?: unknown }).undeliveredFrameId;
  return typeof frameId === 'number' ? frameId : undefined;
}

/** An HTTP error of the main document the screen hears of: a status of 400 or above. */
export function httpErrorOf(event: {
  url: string;
  statusCode: number;
  description?: string;
}): { url: string; status: number; reason: string } | undefined {
  return event.statusCode >= 400
    ? { url: event.url, status: event.statusCode, reason: event.description ?? '' }
    : undefined;
}

/** What the web view's history allows after a change of its state. */
export type HistoryState = {
  /** Started without a page, about:blank is the first entry until the first page has loaded over it. */
  blankBehind: boolean;
  /**
   * The page the blank entry was dropped under. Reports of that page may still say it can go back: they
   * were made before the history was cleared.
   */
  clearedOn?: string;
  canGoBack: boolean;
  /** The blank entry is to be dropped from the web view's history now. */
  clearHistory: boolean;
};

/**
 * Back may go only to pages of the screen, never to the blank entry an empty start leaves behind. The first
 * page counts as loaded at its load end (`loading` false) or at progress 100 (`progress` 1), whichever comes
 * first: on some devices the load end does not come.
 */
export function historyAfter(
  change: { loading?: boolean; progress?: number; url: string; canGoBack: boolean },
  before: Pick<HistoryState, 'blankBehind' | 'clearedOn'>,
): HistoryState {
  const pageShown = change.url !== '' && change.url !== 'about:blank';
  if (before.blankBehind) {
    if (pageShown && (change.loading === false || change.progress === 1)) {
      return { blankBehind: false, clearedOn: change.url, canGoBack: false, clearHistory: true };
    }
    return { blankBehind: true, canGoBack: change.canGoBack, clearHistory: false };
  }
  if (before.clearedOn !== undefined && change.url === before.clearedOn) {
    return { blankBehind: false, clearedOn: before.clearedOn, canGoBack: false, clearHistory: false };
  }
  return { blankBehind: false, canGoBack: change.canGoBack, clearHistory: false };
}
