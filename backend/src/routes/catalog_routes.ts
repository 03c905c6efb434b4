// Categories, the salon list with its filters, one salon, its menu and its free slots.
import type { FastifyInstance } from 'fastify';

import { SLOT_MINUTES, slotAvailability } from '../availability';
import { activeVisits } from '../booking_store';
import { onePage, type ServiceContext } from '../context';
import { fold } from '../database';
import { success } from '../envelope';
import { notFound, unprocessable } from '../http_error';
import { parseIdText, singleQueryValue } from '../input';
import { parseDateText } from '../local_time';
import { money } from '../money';

export interface SalonRow {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  phone: string | null;
  email: string | null;
  address: string;
  city: string;
  state: string;
  rating: number;
  review_count: number;
  pricing_tier: string;
  /**
   * Stored as a number, with 1 meaning featured. salonJson sends it either as that number or as a
   * boolean.
   */
  is_featured: number;
  latitude: number | null;
  longitude: number | null;
  opens_at: number;
  /**
   * Minutes since midnight, compared directly with slot minutes when booking: 1200 is 20:00.
   */
  closes_at: number;
}

interface ServiceRow {
  id: number;
  salon_id: number;
  category_id: number;
  /**
   * Not a column of the services table: the menu query fills it from the joined category's name.
   */
  group_name: string;
  name: string;
  description: string | null;
  duration_minutes: number;
  price_paise: number;
  discount_paise: number | null;
}

const SALON_NOT_FOUND = 'Salon not found.';
const MAX_VISIT_MINUTES = 24 * 60;

/** The length of visit the caller asks slots for; one slot when not given. */
function readVisitLength(query: unknown): number {
  // Absent means one slot, but an empty value is refused by the pattern below, unlike an empty
  // `category_id`.
  const text = singleQueryValue(query, 'duration_minutes');
  if (text === undefined) return SLOT_MINUTES;
  // The pattern allows up to 9999 and the second test cuts that to 1440. "030", "0", "1.5" and
  // "1441" are all refused.
  if (!/^[1-9]\d{0,3}$/.test(text) || Number(text) > MAX_VISIT_MINUTES) {
    throw unprocessable(
      `duration_minutes must be a whole number of minutes from 1 to ${MAX_VISIT_MINUTES}.`,
    );
  }
  return Number(text);
}

/** Ratings and counts arrive as text from some salons and as numbers from others, like the live data. */
function salonJson(row: SalonRow): Record<string, unknown> {
  // The mix depends only on the id, so a given salon keeps the same types on each request. Salon 2
  // sends its rating as text and `is_featured` as a boolean, salon 3 sends only its review count
  // as text, and salon 6 does all three.
  const textual = row.id % 2 === 0;
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    phone: row.phone,
    email: row.email,
    address: row.address,
    city: row.city,
    state: row.state,
    rating: textual ? row.rating.toFixed(1) : row.rating,
    review_count: row.id % 3 === 0 ? String(row.review_count) : row.review_count,
    featured_image_url: null,
    pricing_tier: row.pricing_tier,
    is_featured: textual ? row.is_featured === 1 : row.is_featured,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/**
 * The two prices differ in type: 49900 paise goes out as the text "499.00", while a discount price
 * of 39900 goes out as the number 399. A null discount stays null, so it is not mistaken for a
 * price of 0.
 */
function serviceJson(row: ServiceRow): Record<string, unknown> {
  return {
    id: row.id,
    salon_id: row.salon_id,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    duration_minutes: row.duration_minutes,
    price: money(row.price_paise),
    discount_price: row.discount_paise === null ? null : row.discount_paise / 100,
  };
}

/**
 * A malformed id and an unknown one end in the same 404, and callers can rely on getting a row.
 */
function findSalon(context: ServiceContext, idText: unknown): SalonRow {
  const id = parseIdText(idText);
  const row =
    id === null
      ? undefined
      : (context.db.prepare('SELECT * FROM salons WHERE id = ?').get(id) as SalonRow | undefined);
  if (row === undefined) throw notFound(SALON_NOT_FOUND);
  return row;
}

/**
 * A null parameter switches its filter off, so one statement serves every combination. EXISTS
 * keeps a salon to a single row even when several services match, where a join would repeat it.
 * `instr` looks for literal text, so % and _ are not wildcards as they would be in LIKE. The id
 * comes last in the ordering so that ties always sort the same way.
 */
const SEARCH_SQL = `
  SELECT s.* FROM salons s
  WHERE (@category IS NULL OR EXISTS (
          SELECT 1 FROM services v WHERE v.salon_id = s.id AND v.category_id = @category))
    AND (@search IS NULL
         OR instr(fold(s.name), @search) > 0
         OR instr(fold(s.address), @search) > 0
         OR instr(fold(s.area), @search) > 0
         OR instr(fold(s.city), @search) > 0
         OR EXISTS (SELECT 1 FROM services v WHERE v.salon_id = s.id AND instr(fold(v.name), @search) > 0))
  ORDER BY s.is_featured DESC, s.rating DESC, s.id`;

export function registerCatalogRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get('/categories', async () => {
    const rows = context.db
      .prepare('SELECT id, name, slug, icon_url, color FROM categories ORDER BY position, id')
      .all();
    return success(rows);
  });

  app.get('/salons', async (request) => {
    const categoryText = singleQueryValue(request.query, 'category_id');
    const searchText = singleQueryValue(request.query, 'search');
    let category: number | null = null;
    // An empty value, as left by a cleared filter, means no filter. Other text that is not a valid
    // id is refused.
    if (categoryText !== undefined && categoryText !== '') {
      category = parseIdText(categoryText);
      if (category === null) throw unprocessable('category_id must be a positive whole number.');
    }
    // The limit applies to the text as sent, before trimming.
    if (searchText !== undefined && searchText.length > 100) {
      throw unprocessable('Search text must be at most 100 characters.');
    }
    // The stored texts are folded in the SQL, so the search text must be folded as well or the two
    // would not compare alike. Blank text has to become null: `instr` finds an empty string
    // everywhere.
    const search =
      searchText === undefined || searchText.trim() === '' ? null : fold(searchText.trim());
    const rows = context.db.prepare(SEARCH_SQL).all({ category, search }) as SalonRow[];
    return success(onePage(rows.map(salonJson)));
  });

  app.get<{ Params: { id: string } }>('/salons/:id', async (request) => {
    return success(salonJson(findSalon(context, request.params.id)));
  });

  app.get<{ Params: { id: string } }>('/salons/:id/services', async (request) => {
    const salon = findSalon(context, request.params.id);
    const rows = context.db
      .prepare(
        `SELECT v.*, c.name AS group_name FROM services v JOIN categories c ON c.id = v.category_id
         WHERE v.salon_id = ? ORDER BY c.position, v.position, v.id`,
      )
      .all(salon.id) as ServiceRow[];
    // The menu is keyed by category name. Rows arrive sorted by category position, so groups are
    // created in that order, and a category without services at this salon does not appear.
    const groups: Record<string, unknown[]> = {};
    for (const row of rows) (groups[row.group_name] ??= []).push(serviceJson(row));
    return success(groups);
  });

  app.get<{ Params: { id: string } }>('/salons/:id/availability', async (request) => {
    const salon = findSalon(context, request.params.id);
    const dateText = singleQueryValue(request.query, 'date');
    if (dateText === undefined || dateText === '') {
      throw unprocessable('The date is required, written YYYY-MM-DD.');
    }
    // Checks only that the date exists. Days gone by or far ahead are not refused here, unlike
    // when a booking is placed.
    if (parseDateText(dateText) === null) {
      throw unprocessable('The date must be a real calendar date written YYYY-MM-DD.');
    }
    const length = readVisitLength(request.query);
    // Only this salon's visits on that day are passed on, so bookings elsewhere do not affect the
    // slots.
    const visits = activeVisits(context.db, dateText, { salonId: salon.id });
    // The requested length goes in as well, so the answer is worked out for that length of visit.
    // Nothing is reserved: placing a booking repeats the overlap check in its own transaction.
    const slots = slotAvailability(salon, dateText, context.now(), visits, length);
    return success({ date: dateText, slots });
  });
}
