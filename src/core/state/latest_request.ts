/** One request of a kind, as `LatestRequest.begin` hands it out. */
export interface RequestTicket {
  /** Aborted once a newer request of the kind begins, or the kind is superseded or aborted. */
  readonly signal: AbortSignal;
  /** No request of the kind has begun, and none was superseded, since this one began. */
  isLatest(): boolean;
  /** Marks this request ended; false when a newer one of the kind had already ended. */
  end(): boolean;
}

/**
 * "Latest request wins" for one kind of request: each begins with a number, only the latest may
 * store its answer, and beginning one aborts the one before (for the requests that pass `signal`).
 */
export class LatestRequest {
  private _begun = 0;
  private _lastEnded = 0;
  private _controller: AbortController | undefined;

  begin(): RequestTicket {
    this.supersede();
    const number = this._begun;
    const controller = new AbortController();
    this._controller = controller;
    return {
      signal: controller.signal,
      isLatest: () => number === this._begun,
      end: () => {
        if (number < this._lastEnded) return false;
        this._lastEnded = number;
        return true;
      },
    };
  }

  /** The running request, if any, is no longer the latest, and is aborted. */
  supersede(): void {
    this._begun += 1;
    this.abort();
  }

  /** Aborts the running request, if any, leaving it the latest. */
  abort(): void {
    this._controller?.abort();
    this._controller = undefined;
  }
}
