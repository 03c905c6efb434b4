// The seeded catalogue: Kolkata salons, service kinds and their menus.

export interface CategorySeed {
  /**
   * Display text, stored unchanged. Salons and menus refer to a category by its slug, so the name
   * can change without touching them.
   */
  name: string;
  /**
   * Must match both a key of MENUS and the strings used in SalonSeed.kinds. It must also be
   * unique, since a repeated slug would replace the earlier id in the map seedCatalogue builds.
   */
  slug: string;
  /**
   * Hex colour text including the hash sign, written to the category row as it stands.
   */
  color: string;
}

/**
 * A template, not a row: seedCatalogue inserts a separate copy for each salon whose kinds include
 * the menu, with prices adjusted to that salon's tier.
 */
export interface ServiceSeed {
  /**
   * Copied to the service row, and from there into the items of the demo bookings.
   */
  name: string;
  description: string;
  /**
   * Not scaled by tier. It also decides how long the demo visits last: the first two hair services
   * take 45 + 60 = 105 minutes.
   */
  durationMinutes: number;
  /** Rupees at a premium salon; other tiers scale it. */
  price: number;
  /**
   * The reduced price itself, not the amount taken off, in the same premium-tier rupees as price.
   * A haircut with 799 and 649 sells for 649 at a premium salon. Leave it out when there is no
   * offer.
   */
  discount?: number;
}

/**
 * Describes both the handwritten salons and those salonSeed derives from them, so a field added
 * here is carried into the derived ones by the spread unless it is overridden there.
 */
export interface SalonSeed {
  /**
   * The slug and the contact email are both built from the name, so renaming a salon changes them
   * too.
   */
  name: string;
  description: string;
  /**
   * When this text already contains the area, it is used alone as the address; otherwise the area
   * is appended after a comma. The match is case-sensitive.
   */
  street: string;
  /**
   * Stored in its own column as well as being part of the address, so spell it the same way for
   * salons in one area.
   */
  area: string;
  phone: string;
  /**
   * Rounded to one decimal on insert, which also removes floating-point residue from derived
   * ratings. Those range from 3.9 to 4.9.
   */
  rating: number;
  /**
   * Written straight to the salon row; the seeding does not compute it from anything.
   */
  reviewCount: number;
  /**
   * Selects the factor in TIER_FACTOR: 0.8, 1 or 1.3. A new tier needs an entry there too. Prices
   * ending in 49 or 99 come through the premium tier unchanged.
   */
  pricingTier: 'standard' | 'premium' | 'luxury';
  /**
   * Becomes 1 or 0 in the database. Derived salons ignore the base value and are featured when
   * their number is a multiple of 17.
   */
  isFeatured: boolean;
  /**
   * Decimal degrees. Derived salons are shifted from their base by at most 0.010 here and 0.006 in
   * longitude, so they spread around it instead of stacking on one point.
   */
  latitude: number;
  longitude: number;
  /**
   * 24-hour text such as '09:30', converted by parseTimeText before it is stored.
   */
  opensAt: string;
  /**
   * Limits where demo visits can go: an upcoming one at 16:30 has to end by this time.
   */
  closesAt: string;
  /** Slugs of the categories it offers, in menu order. */
  kinds: string[];
}

/**
 * Order matters: the index plus 1 becomes the id and the index the position, so Hair is id 1 at
 * position 0 and Grooming id 6 at position 5. Inserting an entry in the middle renumbers those
 * after it.
 */
export const CATEGORIES: CategorySeed[] = [
  { name: 'Hair', slug: 'hair', color: '#C9A227' },
  { name: 'Skin', slug: 'skin', color: '#E8A598' },
  { name: 'Spa', slug: 'spa', color: '#7FB7A4' },
  { name: 'Nails', slug: 'nails', color: '#D98BB5' },
  { name: 'Makeup', slug: 'makeup', color: '#B5838D' },
  { name: 'Grooming', slug: 'grooming', color: '#5C6B73' },
];

/**
 * Keyed by category slug. The Record type accepts any string, so a misspelt kind compiles but
 * stops the seeding when its missing menu is looped over. List order is menu order, and the first
 * two services of a salon's first kind are the ones the demo visits book.
 */
export const MENUS: Record<string, ServiceSeed[]> = {
  hair: [
    {
      name: 'Signature Haircut & Style',
      description: 'Consultation, wash, precision cut and blow-dry.',
      durationMinutes: 45,
      price: 799,
      discount: 649,
    },
    {
      name: 'Hair Spa Ritual',
      description: 'Deep-conditioning mask with a scalp massage.',
      durationMinutes: 60,
      price: 1499,
    },
    {
      name: 'Global Hair Colour',
      description: 'Ammonia-free colour from root to tip.',
      durationMinutes: 120,
      price: 3499,
      discount: 2999,
    },
    {
      name: 'Keratin Smoothening',
      description: 'Frizz control that lasts up to three months.',
      durationMinutes: 150,
      price: 5999,
    },
    {
      name: 'Blow-dry & Finish',
      description: 'Wash and a smooth or bouncy blow-dry.',
      durationMinutes: 30,
      price: 499,
    },
  ],
  skin: [
    {
      name: 'Classic Facial',
      description: 'Cleanse, exfoliate, massage and mask.',
      durationMinutes: 60,
      price: 1299,
    },
    {
      name: 'HydraFacial Glow',
      description: 'Vortex cleansing with hydrating serums.',
      durationMinutes: 75,
      price: 2999,
      discount: 2499,
    },
    {
      name: 'De-tan Cleanup',
      description: 'Brightening cleanup for sun-tired skin.',
      durationMinutes: 45,
      price: 899,
    },
    {
      name: 'Under-eye Revival',
      description: 'Cooling treatment for puffiness and dark circles.',
      durationMinutes: 30,
      price: 699,
    },
  ],
  spa: [
    {
      name: 'Swedish Massage',
      description: 'Full-body relaxing massage with warm oil.',
      durationMinutes: 60,
      price: 2499,
    },
    {
      name: 'Deep Tissue Massage',
      description: 'Firm pressure for tight muscles.',
      durationMinutes: 90,
      price: 3499,
      discount: 2999,
    },
    {
      name: 'Aromatherapy Escape',
      description: 'Essential-oil massage to unwind.',
      durationMinutes: 60,
      price: 2199,
    },
    {
      name: 'Foot Reflexology',
      description: 'Pressure-point foot therapy.',
      durationMinutes: 45,
      price: 1199,
    },
  ],
  nails: [
    {
      name: 'Classic Manicure',
      description: 'Shape, cuticle care, buff and polish.',
      durationMinutes: 40,
      price: 599,
    },
    {
      name: 'Gel Polish',
      description: 'Chip-resistant gel colour, cured under LED.',
      durationMinutes: 45,
      price: 899,
      discount: 749,
    },
    {
      name: 'Nail Art (per set)',
      description: 'Hand-painted designs on all ten nails.',
      durationMinutes: 60,
      price: 1299,
    },
    {
      name: 'Spa Pedicure',
      description: 'Soak, scrub, massage and polish.',
      durationMinutes: 50,
      price: 999,
    },
  ],
  makeup: [
    {
      name: 'Party Makeup',
      description: 'Evening look with lashes and setting.',
      durationMinutes: 75,
      price: 2999,
    },
    {
      name: 'Bridal Makeup',
      description: 'HD bridal look with draping and hair-do.',
      durationMinutes: 180,
      price: 14999,
      discount: 12999,
    },
    {
      name: 'Saree Draping',
      description: 'Bengali, Nivi or Gujarati style.',
      durationMinutes: 30,
      price: 599,
    },
  ],
  grooming: [
    {
      name: "Men's Haircut",
      description: 'Cut, wash and styling.',
      durationMinutes: 30,
      price: 449,
    },
    {
      name: 'Beard Trim & Shape',
      description: 'Line-up, trim and beard oil.',
      durationMinutes: 30,
      price: 299,
    },
    {
      name: 'Classic Hot-towel Shave',
      description: 'Straight-razor shave with hot towels.',
      durationMinutes: 30,
      price: 349,
    },
    {
      name: 'Head & Shoulder Massage',
      description: 'Stress relief with warm oil.',
      durationMinutes: 30,
      price: 399,
      discount: 349,
    },
  ],
};

/**
 * Position in the list gives the id, and derived salons reuse entries in rotation. The demo visits
 * use the first four, so check times when reordering: with two salons seeded, the 16:30 visit
 * falls to the second, where 60 + 75 minutes ends at 18:45, before its 19:00 closing.
 */
export const SALONS: SalonSeed[] = [
  {
    name: 'Aurum Hair Studio',
    description: 'Award-winning stylists on Park Street, known for precision cuts and colour.',
    street: '18 Park Street',
    area: 'Park Street',
    phone: '33 4001 1818',
    rating: 4.8,
    reviewCount: 412,
    pricingTier: 'luxury',
    isFeatured: true,
    latitude: 22.5535,
    longitude: 88.3522,
    opensAt: '10:00',
    closesAt: '20:00',
    kinds: ['hair', 'skin', 'makeup'],
  },
  {
    name: 'Lotus Glow Skin Clinic',
    description: 'Dermatologist-led facials and skin therapies in Salt Lake.',
    street: 'DN-24, Sector V',
    area: 'Salt Lake',
    phone: '33 4002 2424',
    rating: 4.7,
    reviewCount: 268,
    pricingTier: 'premium',
    isFeatured: true,
    latitude: 22.5726,
    longitude: 88.4312,
    opensAt: '09:00',
    closesAt: '19:00',
    kinds: ['skin', 'spa'],
  },
  {
    name: 'Ballygunge Barber Co.',
    description: 'Classic barbering with hot towels and a good cup of cha.',
    street: '7 Gurusaday Road',
    area: 'Ballygunge',
    phone: '33 4003 0707',
    rating: 4.6,
    reviewCount: 189,
    pricingTier: 'standard',
    isFeatured: false,
    latitude: 22.5364,
    longitude: 88.3631,
    opensAt: '09:00',
    closesAt: '21:00',
    kinds: ['grooming', 'hair'],
  },
  {
    name: 'Serenity Day Spa',
    description: 'A quiet retreat in New Town for massages and body rituals.',
    street: 'Plot 3, Action Area I',
    area: 'New Town',
    phone: '33 4004 3333',
    rating: 4.9,
    reviewCount: 355,
    pricingTier: 'luxury',
    isFeatured: true,
    latitude: 22.5806,
    longitude: 88.4615,
    opensAt: '10:00',
    closesAt: '21:00',
    kinds: ['spa', 'skin', 'nails'],
  },
  {
    name: 'Gariahat Nail Bar',
    description: 'Gel, art and spa pedicures steps from Gariahat market.',
    street: '52 Gariahat Road',
    area: 'Gariahat',
    phone: '33 4005 5252',
    rating: 4.5,
    reviewCount: 143,
    pricingTier: 'standard',
    isFeatured: false,
    latitude: 22.5186,
    longitude: 88.3654,
    opensAt: '11:00',
    closesAt: '20:00',
    kinds: ['nails', 'makeup'],
  },
  {
    name: 'Bridal Muse Makeup Lounge',
    description: 'Bridal and party makeup artists on Camac Street.',
    street: '9 Camac Street',
    area: 'Camac Street',
    phone: '33 4006 0909',
    rating: 4.8,
    reviewCount: 221,
    pricingTier: 'premium',
    isFeatured: true,
    latitude: 22.5465,
    longitude: 88.3537,
    opensAt: '10:00',
    closesAt: '19:00',
    kinds: ['makeup', 'hair', 'skin'],
  },
  {
    name: "The Gentlemen's Den",
    description: 'Modern grooming for men near Esplanade.',
    street: '3 Chowringhee Lane',
    area: 'Esplanade',
    phone: '33 4007 3030',
    rating: 4.4,
    reviewCount: 98,
    pricingTier: 'standard',
    isFeatured: false,
    latitude: 22.5609,
    longitude: 88.3512,
    opensAt: '10:00',
    closesAt: '21:00',
    kinds: ['grooming', 'spa'],
  },
  {
    name: 'Rosewood Salon & Spa',
    description: 'Full-service salon and spa on Southern Avenue.',
    street: '112 Southern Avenue',
    area: 'Lake Market',
    phone: '33 4008 1120',
    rating: 4.7,
    reviewCount: 301,
    pricingTier: 'premium',
    isFeatured: false,
    latitude: 22.5159,
    longitude: 88.3538,
    opensAt: '10:00',
    closesAt: '20:30',
    kinds: ['hair', 'skin', 'spa', 'nails'],
  },
  {
    name: 'Kesh Kala Family Salon',
    description: 'Friendly neighbourhood salon for the whole family in Behala.',
    street: '245 Diamond Harbour Road',
    area: 'Behala',
    phone: '33 4009 2450',
    rating: 4.3,
    reviewCount: 76,
    pricingTier: 'standard',
    isFeatured: false,
    latitude: 22.4982,
    longitude: 88.3165,
    opensAt: '09:30',
    closesAt: '20:00',
    kinds: ['hair', 'grooming', 'skin'],
  },
  {
    name: 'Velvet Touch Beauty',
    description: 'Skin, nails and makeup in Lake Town.',
    street: '14 Lake Town Block A',
    area: 'Lake Town',
    phone: '33 4010 1414',
    rating: 4.6,
    reviewCount: 164,
    pricingTier: 'premium',
    isFeatured: false,
    latitude: 22.6053,
    longitude: 88.4006,
    opensAt: '11:00',
    closesAt: '20:00',
    kinds: ['skin', 'nails', 'makeup'],
  },
  {
    name: 'Tollygunge Trim & Shine',
    description: 'Quick cuts and shaves near Tollygunge metro.',
    street: '31 Prince Anwar Shah Road',
    area: 'Tollygunge',
    phone: '33 4011 3131',
    rating: 4.2,
    reviewCount: 58,
    pricingTier: 'standard',
    isFeatured: false,
    latitude: 22.4986,
    longitude: 88.3462,
    opensAt: '09:00',
    closesAt: '21:00',
    kinds: ['grooming', 'hair'],
  },
  {
    name: 'Alipore Luxe Retreat',
    description: 'Private suites for spa and bridal prep in Alipore.',
    street: '6 Judges Court Road',
    area: 'Alipore',
    phone: '33 4012 0606',
    rating: 4.9,
    reviewCount: 127,
    pricingTier: 'luxury',
    isFeatured: true,
    latitude: 22.5274,
    longitude: 88.3307,
    opensAt: '10:00',
    closesAt: '19:30',
    kinds: ['spa', 'makeup', 'hair', 'skin'],
  },
];

/** Areas and names for the extra salons that load tests ask for. */
export const EXTRA_AREAS = [
  'Park Street',
  'Salt Lake',
  'Ballygunge',
  'New Town',
  'Gariahat',
  'Behala',
  'Dum Dum',
  'Howrah',
  'Jadavpur',
  'Rajarhat',
];
/**
 * Has as many entries as EXTRA_AREAS, and the five kinds divide evenly into ten, so the
 * combinations repeat every ten salons. Indexes 12 and 22 are both "Velvet Lounge Ballygunge"; the
 * trailing 13 and 23 tell them apart.
 */
export const EXTRA_NAMES = [
  'Glow',
  'Luxe',
  'Velvet',
  'Silk',
  'Crown',
  'Ivory',
  'Amber',
  'Jade',
  'Saffron',
  'Pearl',
];
/**
 * Words for the salon name, unrelated to SalonSeed.kinds. Index 28 is called "Saffron Spa Jadavpur
 * 29" yet takes the nails and makeup menus of its base salon, the fifth in SALONS.
 */
export const EXTRA_KINDS = ['Salon', 'Studio', 'Lounge', 'Spa', 'Parlour'];
