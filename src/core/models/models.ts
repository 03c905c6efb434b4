// SKELETON: field names and types fixed; the factories are being built.

/** The one failure of every record factory. */
export class ModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelError';
  }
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
  ) {}

  static fromJson(_json: unknown): Salon {
    throw new ModelError('not built yet');
  }
}

export class Category {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string | undefined,
    readonly iconUrl: string | undefined,
    readonly color: string | undefined,
  ) {}

  static fromJson(_json: unknown): Category {
    throw new ModelError('not built yet');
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
  ) {}

  /** What the service counts at: its discount price when it has one. */
  get amount(): number {
    return this.discountPrice ?? this.price;
  }

  static fromJson(_json: unknown, _groupName: string): SalonService {
    throw new ModelError('not built yet');
  }
}

export class BookingItem {
  private constructor(
    readonly serviceName: string,
    readonly price: number,
    readonly durationMinutes: number | undefined,
  ) {}

  static fromJson(_json: unknown): BookingItem {
    throw new ModelError('not built yet');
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
  ) {}

  static fromJson(_json: unknown): Booking {
    throw new ModelError('not built yet');
  }
}

export class TimeSlot {
  private constructor(
    readonly start: string,
    readonly end: string | undefined,
    readonly isAvailable: boolean,
  ) {}

  static fromJson(_json: unknown): TimeSlot {
    throw new ModelError('not built yet');
  }
}
