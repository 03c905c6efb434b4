/** A salon as the service lists it: every field a card shows, with `extra` on top. */
export function salonJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Salon ${id}`,
    address: `${id} Park Street`,
    city: 'Kolkata',
    rating: 4.5,
    review_count: 12,
    pricing_tier: 'premium',
    description: `Description of salon ${id}`,
    ...extra,
  };
}
