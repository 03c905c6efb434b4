// The day's slots at one salon: only the latest request may store its answer.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { ApiClient } from '@/core/api/api_client';
import { envelopeOf, isSuccessful, listOf, objectOf } from '@/core/api/envelope';
import { TimeSlot } from '@/core/models/models';
import { LatestRequest } from '@/core/state/latest_request';

export const SLOTS_FAILED_TEXT = msg`Could not load time slots`;

export interface DaySlotsHooks {
  /** Called on every change the screens can see. */
  changed(): void;
  /** A number larger than every one handed out before: orders the holder's texts. */
  stamp(): number;
}

/** `superseded`: a newer request or `clear` took over, and this one changed nothing. */
export type SlotsAnswer = 'loaded' | 'unchanged' | 'failed' | 'superseded';

/** The visit's length as the service reads it: whole minutes, 1 to 1440; else none is sent. */
export function readableMinutes(minutes: number): number | undefined {
  return Number.isInteger(minutes) && minutes >= 1 && minutes <= 1440 ? minutes : undefined;
}

export class DaySlots {
  private _slots: readonly TimeSlot[] = Object.freeze([]);
  private _isLoading = false;
  private _loadFailed = false;
  private _error: MessageDescriptor | undefined;
  private _errorAt = 0;
  private readonly _request = new LatestRequest();

  constructor(
    private readonly _client: ApiClient,
    private readonly _hooks: DaySlotsHooks,
  ) {}

  get slots(): readonly TimeSlot[] {
    return this._slots;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The latest request failed: `slots` is not that day's answer. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** What the slots have to say, if anything, in the language active when read. */
  get error(): string | undefined {
    return this._error === undefined ? undefined : i18n._(this._error);
  }
  /** When `error` was last set or cleared, by `DaySlotsHooks.stamp`. */
  get errorAt(): number {
    return this._errorAt;
  }

  /**
   * Asks for the day's slots. A `refresh` is the day redrawn after another step spoke: it neither
   * clears nor outranks what that step said, and a failure shows as `loadFailed` only. Slots are
   * asked for a visit of `minutes` when they read as minutes.
   */
  async load(
    salonId: number,
    date: string,
    { refresh = false, minutes }: { refresh?: boolean; minutes?: number } = {},
  ): Promise<SlotsAnswer> {
    const request = this._request.begin();
    const asked = minutes === undefined ? undefined : readableMinutes(minutes);
    this._isLoading = true;
    if (!refresh) this._say(undefined);
    this._hooks.changed();

    let answer: SlotsAnswer = 'failed';
    try {
      const response = await this._client.get(`/salons/${salonId}/availability`, {
        queryParameters: asked === undefined ? { date } : { date, duration_minutes: asked },
        signal: request.signal,
      });
      if (!request.isLatest()) return 'superseded';
      const envelope = envelopeOf(response);
      if (isSuccessful(response)) {
        const availability = objectOf(envelope.data, 'the availability');
        this._slots = listOf(availability.slots, (element) => TimeSlot.fromJson(element));
        this._loadFailed = false;
        answer = 'loaded';
      }
      // A refusal in its envelope is no list of slots, and no failure to reach the service.
      else answer = 'unchanged';
    } catch {
      if (!request.isLatest()) return 'superseded';
      this._loadFailed = true;
      if (!refresh) this._say(SLOTS_FAILED_TEXT);
    }
    this._isLoading = false;
    return answer;
  }

  /** Slots asked for a salon left for another must not land on it. */
  clear(): void {
    this._request.supersede();
    this._isLoading = false;
    this._slots = Object.freeze([]);
  }

  abort(): void {
    this._request.abort();
  }

  private _say(text: MessageDescriptor | undefined): void {
    this._error = text;
    this._errorAt = this._hooks.stamp();
  }
}
