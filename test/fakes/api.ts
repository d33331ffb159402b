import type { ApiResult, RequestMap } from '../../src/api/api';

type Call = { requestMap: RequestMap; resolve: (result: ApiResult) => void };

/**
 * Stands in for `Api`: records every request map (a copy, entries in order) and answers either from
 * the queue given to `replyWith`, at once, or later through `answer`.
 */
export class FakeApi {
  /** Every fake made since the last `reset()`, in order (for states that make their own). */
  static instances: FakeApi[] = [];
  static reset(): void {
    FakeApi.instances = [];
  }

  readonly requests: RequestMap[] = [];
  private readonly _waiting: Call[] = [];
  private readonly _queued: ApiResult[] = [];

  constructor() {
    FakeApi.instances.push(this);
  }

  /** The next calls are answered at once with these results, in order. */
  replyWith(...results: ApiResult[]): this {
    this._queued.push(...results);
    return this;
  }

  /** Answers the oldest call still waiting. */
  answer(result: ApiResult): void {
    const call = this._waiting.shift();
    if (!call) throw new Error('no request is waiting for an answer');
    call.resolve(result);
  }

  get waiting(): number {
    return this._waiting.length;
  }

  apiHttpNew(requestMap: RequestMap): Promise<ApiResult> {
    this.requests.push({ ...requestMap });
    const queued = this._queued.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => this._waiting.push({ requestMap, resolve }));
  }
}
