// The records the backend sends and their mapping from decoded JSON. Numbers arrive as
// LosslessNumber, so the written text (17 vs 17.0) decides whether a value is an integer; plain JS
// numbers are accepted as well.
import { isLosslessNumber } from 'lossless-json';

import { isJsonObject, type JsonObject } from '@/core/api/json_value';

/** The one failure of every record factory. */
export class ModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelError';
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** -0 reads as 0, so ids and counts never carry a sign of zero. */
function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

/** The integer a JSON number stands for, or undefined when it is not an exactly representable integer. */
function integerOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    const text = value.value;
    if (!INTEGER_TEXT.test(text)) return undefined;
    const parsed = Number(text);
    // Past 2^53 - 1 another id would be read: refuse rather than round.
    return Number.isSafeInteger(parsed) ? withoutNegativeZero(parsed) : undefined;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return withoutNegativeZero(value);
  return undefined;
}

/** The factory's input as a JSON object, or a failure naming the record. */
function objectOf(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelError(`${record}: expected a JSON object`);
  return json;
}

function requiredInteger(json: JsonObject, key: string, record: string): number {
  const value = integerOf(json[key]);
  if (value === undefined) throw new ModelError(`${record}: "${key}" must be an integer`);
  return value;
}

function optionalInteger(json: JsonObject, key: string, record: string): number | undefined;
function optionalInteger(json: JsonObject, key: string, record: string, fallback: number): number;
function optionalInteger(
  json: JsonObject,
  key: string,
  record: string,
  fallback?: number,
): number | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return fallback;
  const value = integerOf(raw);
  if (value === undefined) throw new ModelError(`${record}: "${key}" must be an integer or null`);
  return value;
}

function optionalText(json: JsonObject, key: string, record: string): string | undefined;
function optionalText(json: JsonObject, key: string, record: string, fallback: string): string;
function optionalText(
  json: JsonObject,
  key: string,
  record: string,
  fallback?: string,
): string | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return fallback;
  if (typeof raw !== 'string') throw new ModelError(`${record}: "${key}" must be a string or null`);
  return raw;
}

/** A number's written text or a string itself; anything else has no numeric text. */
function numericText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value.trim();
  return undefined;
}

/** Any number or numeric string as a finite decimal; everything else gives `fallback`. */
function lenientDecimal(value: unknown, fallback: number): number;
function lenientDecimal(value: unknown, fallback: undefined): number | undefined;
function lenientDecimal(value: unknown, fallback: number | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = numericText(value);
  if (text === undefined || !DECIMAL_TEXT.test(text)) return fallback;
  const parsed = Number(text);
  // "1e400" matches the pattern but is no usable amount.
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** A base-ten integer, as a number or as digits in a string; 17.0 and "17.0" give `fallback`. */
function lenientInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? withoutNegativeZero(value) : fallback;
  }
  const text = numericText(value);
  if (text === undefined || !INTEGER_TEXT.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? withoutNegativeZero(parsed) : fallback;
}

/** True for the boolean true or the integer 1. */
function trueOrOne(value: unknown): boolean {
  if (value === true) return true;
  if (isLosslessNumber(value)) return value.value === '1';
  return value === 1;
}

/** The nested object under `key`, undefined when absent or null; any other value fails. */
function optionalObject(json: JsonObject, key: string, record: string): JsonObject | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return undefined;
  if (!isJsonObject(raw)) throw new ModelError(`${record}: "${key}" must be an object or null`);
  return raw;
}

/** The raw text of a number as sent, for texts that must agree with it. */
function writtenText(value: unknown): string {
  return isLosslessNumber(value) ? value.value : String(value);
}

export class Salon {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string | undefined,
    readonly description: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly address: string,
    readonly city: string,
    readonly state: string | undefined,
    readonly rating: number,
    readonly reviewCount: number,
    readonly featuredImageUrl: string | undefined,
    readonly pricingTier: string,
    readonly isFeatured: boolean,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(input: unknown): Salon {
    const json = objectOf(input, 'Salon');
    return new Salon(
      requiredInteger(json, 'id', 'Salon'),
      optionalText(json, 'name', 'Salon', 'Salon'),
      optionalText(json, 'slug', 'Salon'),
      optionalText(json, 'description', 'Salon'),
      optionalText(json, 'phone', 'Salon'),
      optionalText(json, 'email', 'Salon'),
      optionalText(json, 'address', 'Salon', ''),
      optionalText(json, 'city', 'Salon', 'Kolkata'),
      optionalText(json, 'state', 'Salon'),
      lenientDecimal(json.rating, 4.8),
      lenientInteger(json.review_count, 0),
      optionalText(json, 'featured_image_url', 'Salon'),
      optionalText(json, 'pricing_tier', 'Salon', 'standard'),
      trueOrOne(json.is_featured),
      lenientDecimal(json.latitude, undefined),
      lenientDecimal(json.longitude, undefined),
    );
  }
}

export class Category {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string | undefined,
    readonly iconUrl: string | undefined,
    readonly color: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(input: unknown): Category {
    const json = objectOf(input, 'Category');
    return new Category(
      requiredInteger(json, 'id', 'Category'),
      optionalText(json, 'name', 'Category', ''),
      optionalText(json, 'slug', 'Category'),
      optionalText(json, 'icon_url', 'Category'),
      optionalText(json, 'color', 'Category'),
    );
  }
}

export class SalonService {
  private constructor(
    readonly id: number,
    readonly salonId: number | undefined,
    readonly categoryId: number | undefined,
    readonly name: string,
    readonly description: string | undefined,
    readonly durationMinutes: number,
    readonly price: number,
    readonly discountPrice: number | undefined,
    readonly groupName: string,
  ) {
    Object.freeze(this);
  }

  /** What the service counts at: its discount price when it has one. */
  get amount(): number {
    return this.discountPrice ?? this.price;
  }

  static fromJson(input: unknown, groupName: string): SalonService {
    const json = objectOf(input, 'SalonService');
    return new SalonService(
      requiredInteger(json, 'id', 'SalonService'),
      optionalInteger(json, 'salon_id', 'SalonService'),
      optionalInteger(json, 'category_id', 'SalonService'),
      optionalText(json, 'name', 'SalonService', 'Service'),
      optionalText(json, 'description', 'SalonService'),
      optionalInteger(json, 'duration_minutes', 'SalonService', 30),
      lenientDecimal(json.price, 0),
      lenientDecimal(json.discount_price, undefined),
      groupName,
    );
  }
}

export class BookingItem {
  private constructor(
    readonly serviceName: string,
    readonly price: number,
    readonly durationMinutes: number | undefined,
    /** The service's id, when the list gives one that reads; only told apart, never shown. */
    readonly serviceId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(input: unknown): BookingItem {
    const json = objectOf(input, 'BookingItem');
    return new BookingItem(
      BookingItem._serviceName(json),
      lenientDecimal(json.price, 0),
      optionalInteger(json, 'duration_minutes', 'BookingItem'),
      integerOf(json.service_id),
    );
  }

  // "service_name", then the nested service's "name", then the word "Service".
  private static _serviceName(json: JsonObject): string {
    const direct = optionalText(json, 'service_name', 'BookingItem');
    if (direct !== undefined) return direct;
    const service = optionalObject(json, 'service', 'BookingItem');
    if (service === undefined) return 'Service';
    return optionalText(service, 'name', 'BookingItem service', 'Service');
  }
}

export class Booking {
  private constructor(
    readonly id: number,
    readonly bookingNumber: string,
    readonly salonId: number | undefined,
    readonly salonName: string,
    readonly status: string,
    readonly scheduledDate: string,
    readonly scheduledTime: string,
    readonly totalAmount: number,
    readonly paymentStatus: string | undefined,
    readonly items: readonly BookingItem[],
    /** The customer's note: null for none, undefined when the record carries no readable one. */
    readonly notes: string | null | undefined,
    /** How the customer chose to pay, as the record says it; undefined when it says none. */
    readonly paymentMode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(input: unknown): Booking {
    const json = objectOf(input, 'Booking');
    const items = Booking._items(json);
    const id = requiredInteger(json, 'id', 'Booking');
    return new Booking(
      id,
      // The raw "id" text, so the number always reads as the backend wrote the id.
      optionalText(json, 'booking_number', 'Booking', 'BK-#' + writtenText(json.id)),
      optionalInteger(json, 'salon_id', 'Booking'),
      Booking._salonName(json),
      optionalText(json, 'status', 'Booking', 'pending'),
      optionalText(json, 'scheduled_date', 'Booking', ''),
      optionalText(json, 'scheduled_time', 'Booking', ''),
      lenientDecimal(json.total_amount, 0),
      optionalText(json, 'payment_status', 'Booking'),
      items,
      typeof json.notes === 'string' || json.notes === null ? json.notes : undefined,
      // Older records lack it; a page that shows it must never fail for want of it.
      typeof json.payment_mode === 'string' && json.payment_mode !== ''
        ? json.payment_mode
        : undefined,
    );
  }

  private static _items(json: JsonObject): readonly BookingItem[] {
    const raw = json.items;
    if (raw === undefined || raw === null) return Object.freeze([]);
    if (!Array.isArray(raw)) throw new ModelError('Booking: "items" must be a list or null');
    return Object.freeze(raw.map((element) => BookingItem.fromJson(element)));
  }

  private static _salonName(json: JsonObject): string {
    const salon = optionalObject(json, 'salon', 'Booking');
    if (salon === undefined) return 'Ornavell Partner';
    return optionalText(salon, 'name', 'Booking salon', 'Salon');
  }
}

export class TimeSlot {
  private constructor(
    readonly start: string,
    readonly end: string | undefined,
    readonly isAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(input: unknown): TimeSlot {
    const json = objectOf(input, 'TimeSlot');
    return new TimeSlot(
      optionalText(json, 'start', 'TimeSlot', ''),
      optionalText(json, 'end', 'TimeSlot'),
      // Only the boolean true: 1 or "true" from the backend do not count.
      json.available === true,
    );
  }
}
