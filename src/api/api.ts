// Stub: being built. The contract below is fixed.

/** A reply of the portal, or one of the two local error results. */
export type ApiResult = Record<string, unknown>;

/** Request fields in wire order: action, version, domain, then the action's own fields. */
export type RequestMap = Record<string, unknown>;

export class Api {
  /** Posts the map to the portal's endpoint; always resolves with an ApiResult, never rejects. */
  async apiHttpNew(_requestMap: RequestMap): Promise<ApiResult> {
    return { status: 'error', msg: 'Login Failed, No Internet' };
  }
}
