// The real client over a real server, keeping each call it makes, so that a test can wait until
// every answer has been handled instead of sleeping and hoping that it has.
import {
  ApiClient,
  type ApiResponse,
  type QueryValue,
  type RequestOptions,
} from '@/core/api/api_client';

export interface SettlingCall {
  method: 'GET' | 'POST';
  path: string;
  queryParameters?: Record<string, QueryValue>;
  /** Ends with the call, however it ends. */
  ended: Promise<unknown>;
}

type GetOptions = RequestOptions & { queryParameters?: Record<string, QueryValue> };
type PostOptions = RequestOptions & { data?: Record<string, unknown> };

export class SettlingClient extends ApiClient {
  readonly calls: SettlingCall[] = [];

  override get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const call = super.get(path, options);
    this._keep({ method: 'GET', path, queryParameters: options.queryParameters }, call);
    return call;
  }

  override post(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const call = super.post(path, options);
    this._keep({ method: 'POST', path }, call);
    return call;
  }

  /**
   * Resolves once every call made so far has ended and what the holder does with its answer has
   * run, including calls made while handling those answers. `which` leaves out calls the test is
   * still holding back.
   */
  async settled(which: (call: SettlingCall) => boolean = () => true): Promise<void> {
    let counted = -1;
    while (counted !== this.calls.length) {
      counted = this.calls.length;
      await Promise.allSettled(this.calls.filter(which).map((call) => call.ended));
      // The holder's steps after an answer are promise jobs: all of them run before this turn ends.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private _keep(call: Omit<SettlingCall, 'ended'>, answer: Promise<ApiResponse>): void {
    this.calls.push({ ...call, ended: answer.catch(() => undefined) });
  }
}
