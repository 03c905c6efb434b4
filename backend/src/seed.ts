// Fills an empty schema: categories, salons with menus, and the demo customer with a booking history.
import { insertBooking, type BookingStatus, type PaymentMode } from './booking_store';
import type { Db } from './database';
import { parseTimeText, shiftedDateText } from './local_time';
import { rupeesToPaise } from './money';
import { hashPasswordSync } from './passwords';
import {
  CATEGORIES,
  EXTRA_AREAS,
  EXTRA_KINDS,
  EXTRA_NAMES,
  MENUS,
  SALONS,
  type SalonSeed,
} from './seed_catalog';

/**
 * Writes the starting data into an empty schema: categories, a chosen number of salons with priced
 * menus and, if asked for, a demo customer with four visits. Salons beyond the hand-written list
 * are built by arithmetic on their index, so the same count gives the same catalogue on each run.
 * Visit dates are counted from the `now` passed in. The catalogue must come first, because the
 * demo bookings look up its salons and services. Everything runs in one transaction.
 */
export interface DemoAccount {
  email: string;
  password: string;
  name: string;
}

export interface SeedOptions {
  salonCount: number;
  demo: DemoAccount | null;
  now: Date;
}

export const DEFAULT_SALON_COUNT = SALONS.length;
export const MAX_SALON_COUNT = 5000;
const DEMO_MOBILE = '9876543210';

const TIER_FACTOR = { standard: 0.8, premium: 1, luxury: 1.3 } as const;

/**
 * A run of other characters becomes one hyphen, and a hyphen at either end is dropped: "Hair &
 * Spa!" gives "hair-spa".
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Rounds to a price ending in 49 or 99, the way salon menus read. */
function tierPrice(rupees: number, tier: SalonSeed['pricingTier']): number {
  // Rounds to the nearest 50 and takes off 1, with 99 as the floor. A base of 500 gives 399 for
  // standard, 499 for premium and 649 for luxury.
  return Math.max(99, Math.round((rupees * TIER_FACTOR[tier]) / 50) * 50 - 1);
}

function salonSeed(index: number): SalonSeed {
  // The listed salons come first and unchanged; a higher index builds on one of them, taken in
  // turn.
  if (index < SALONS.length) return SALONS[index];
  const base = SALONS[index % SALONS.length];
  const area = EXTRA_AREAS[index % EXTRA_AREAS.length];
  const number = index + 1;
  // Fields not set here, such as the opening hours, pricing tier and menu kinds, come from the
  // base salon. The rest follow from the number: 1234 gives the phone "33 5234 2234" and a rating
  // of about 4.7. Ratings run from 3.9 to 4.9, and coordinates shift by at most 0.01 degrees.
  return {
    ...base,
    name: `${EXTRA_NAMES[index % EXTRA_NAMES.length]} ${EXTRA_KINDS[index % EXTRA_KINDS.length]} ${area} ${number}`,
    description: `Neighbourhood salon number ${number} in ${area}.`,
    street: `${(index % 180) + 1} Main Road`,
    area,
    phone: `33 5${String(number).padStart(3, '0').slice(-3)} ${String(1000 + (number % 9000))}`,
    rating: 3.9 + ((number * 37) % 11) / 10,
    reviewCount: (number * 53) % 500,
    isFeatured: number % 17 === 0,
    latitude: base.latitude + ((number % 21) - 10) / 1000,
    longitude: base.longitude + ((number % 13) - 6) / 1000,
  };
}

function seedCatalogue(db: Db, salonCount: number): void {
  const category = db.prepare(
    'INSERT INTO categories (id, name, slug, icon_url, color, position) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  // Maps a category slug to its id, so that a salon's menu kinds can be turned into category ids
  // below.
  const categoryIds = new Map<string, number>();
  CATEGORIES.forEach((seed, index) => {
    // Ids count from 1 while positions count from 0.
    category.run(index + 1, seed.name, seed.slug, seed.color, index);
    categoryIds.set(seed.slug, index + 1);
  });

  const salon = db.prepare(
    `INSERT INTO salons (id, name, slug, description, phone, email, address, area, city, state, rating,
       review_count, pricing_tier, is_featured, latitude, longitude, opens_at, closes_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Kolkata', 'West Bengal', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const service = db.prepare(
    `INSERT INTO services (salon_id, category_id, name, description, duration_minutes, price_paise,
       discount_paise, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let index = 0; index < salonCount; index += 1) {
    const seed = salonSeed(index);
    const id = index + 1;
    // The id at the end keeps slugs apart even when two salons share a name.
    const slug = `${slugify(seed.name)}-${id}`;
    // The area is added to the address unless the street already names it. The rating is rounded
    // to one decimal, which also clears floating-point residue from the sum in `salonSeed`.
    // Opening and closing times are stored as minutes.
    salon.run(
      id,
      seed.name,
      slug,
      seed.description,
      seed.phone,
      `hello@${slugify(seed.name).slice(0, 24)}.example`,
      seed.street.includes(seed.area) ? seed.street : `${seed.street}, ${seed.area}`,
      seed.area,
      Math.round(seed.rating * 10) / 10,
      seed.reviewCount,
      seed.pricingTier,
      seed.isFeatured ? 1 : 0,
      seed.latitude,
      seed.longitude,
      parseTimeText(seed.opensAt),
      parseTimeText(seed.closesAt),
    );
    // Runs on across all the salon's kinds instead of restarting for each, so it orders the whole
    // menu.
    let position = 0;
    for (const kind of seed.kinds) {
      for (const item of MENUS[kind]) {
        const price = tierPrice(item.price, seed.pricingTier);
        const discount =
          item.discount === undefined ? null : tierPrice(item.discount, seed.pricingTier);
        // Price and discount are rounded separately and can meet: at the standard tier 120 and 100
        // both become 99. The discount is then stored as null, so a stored discount is lower than
        // the price.
        service.run(
          id,
          categoryIds.get(kind),
          item.name,
          item.description,
          item.durationMinutes,
          rupeesToPaise(price),
          discount !== null && discount < price ? rupeesToPaise(discount) : null,
          position,
        );
        position += 1;
      }
    }
  }
}

interface DemoVisit {
  daysFromToday: number;
  time: string;
  salonIndex: number;
  status: BookingStatus;
  paymentMode: PaymentMode;
  paymentStatus: string;
  createdDaysAgo: number;
  notes: string | null;
}

// Upcoming visits lie within the bookable week and end by closing at whichever salon a count maps
// them to (16:30 still fits the earliest closing); an online visit was paid when booked, and
// refunded when cancelled.
const DEMO_VISITS: DemoVisit[] = [
  {
    daysFromToday: -12,
    time: '11:00',
    salonIndex: 0,
    status: 'completed',
    paymentMode: 'cash',
    paymentStatus: 'paid',
    createdDaysAgo: 15,
    notes: null,
  },
  {
    daysFromToday: -5,
    time: '16:30',
    salonIndex: 2,
    status: 'cancelled',
    paymentMode: 'online',
    paymentStatus: 'refunded',
    createdDaysAgo: 7,
    notes: 'Window seat if possible',
  },
  {
    daysFromToday: 3,
    time: '12:00',
    salonIndex: 1,
    status: 'confirmed',
    paymentMode: 'wallet',
    paymentStatus: 'pending',
    createdDaysAgo: 1,
    notes: null,
  },
  {
    daysFromToday: 1,
    time: '16:30',
    salonIndex: 3,
    status: 'pending',
    paymentMode: 'cash',
    paymentStatus: 'unpaid',
    createdDaysAgo: 0,
    notes: 'First visit',
  },
];

function seedDemo(db: Db, demo: DemoAccount, now: Date, salonCount: number): void {
  // The synchronous hash is needed here, because this runs inside a transaction callback that
  // cannot await.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO customers (name, email, mobile, password_hash, role, created_at)
       VALUES (?, ?, ?, ?, 'customer', ?)`,
    )
    .run(
      demo.name,
      demo.email.trim(),
      DEMO_MOBILE,
      hashPasswordSync(demo.password),
      now.toISOString(),
    );
  const customerId = Number(lastInsertRowid);
  // The demo customer is already inserted, so the account exists even without salons. Going on
  // would take a remainder by zero and give NaN as the salon id.
  if (salonCount === 0) return;
  // Each visit gets the first two services of the menu, at the discounted price where there is
  // one, as in a booking made through the API.
  const services = db.prepare(
    'SELECT id, name, duration_minutes, COALESCE(discount_paise, price_paise) AS paise FROM services WHERE salon_id = ? ORDER BY position LIMIT 2',
  );
  for (const visit of DEMO_VISITS) {
    // Wraps the index round the salons there are: with 2 salons, index 2 goes to salon 1 and index
    // 3 to salon 2.
    const salonId = (visit.salonIndex % salonCount) + 1;
    const lines = services.all(salonId) as {
      id: number;
      name: string;
      duration_minutes: number;
      paise: number;
    }[];
    // The extra hour puts a visit created 0 days ago one hour before `now` instead of at that very
    // moment.
    const created = new Date(
      now.getTime() - visit.createdDaysAgo * 24 * 60 * 60 * 1000 - 60 * 60 * 1000,
    );
    // Goes straight to the booking store and skips the booking route's checks, which would refuse
    // visits in the past.
    insertBooking(db, {
      customerId,
      salonId,
      date: shiftedDateText(now, visit.daysFromToday),
      time: visit.time,
      status: visit.status,
      paymentMode: visit.paymentMode,
      paymentStatus: visit.paymentStatus,
      notes: visit.notes,
      createdAt: created,
      items: lines.map((line) => ({
        serviceId: line.id,
        serviceName: line.name,
        pricePaise: line.paise,
        durationMinutes: line.duration_minutes,
      })),
    });
  }
}

/** Seeds an empty schema in one transaction. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // If any insert fails, the whole seed is rolled back and no half-filled catalogue remains.
  db.transaction(() => {
    seedCatalogue(db, options.salonCount);
    if (options.demo !== null) seedDemo(db, options.demo, options.now, options.salonCount);
  })();
}
