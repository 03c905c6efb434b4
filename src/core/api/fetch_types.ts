// The slice of fetch the client relies on, met by the global fetch and by expo/fetch alike.

/** The part of a fetch response the client reads. */
export interface PlatformResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

interface PlatformRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type PlatformFetch = (url: string, init: PlatformRequest) => Promise<PlatformResponse>;
