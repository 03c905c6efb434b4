// SKELETON: getters and operations fixed; the bodies are being built.
import type { ApiClient } from '@/core/api/api_client';
import type { Category, Salon, SalonService } from '@/core/models/models';
import { ObservableHolder } from '@/core/state/observable_holder';

/** Groups in the backend's order; a Map keeps it even for keys like "2". */
export type ServiceGroups = ReadonlyMap<string, readonly SalonService[]>;

export class DiscoveryProvider extends ObservableHolder {
  private _categories: readonly Category[] = Object.freeze([]);
  private _salons: readonly Salon[] = Object.freeze([]);
  private _isLoading = false;
  private _selectedCategoryId: number | undefined;
  private _searchQuery = '';
  private _selectedSalon: Salon | undefined;
  private _salonServices: ServiceGroups = new Map();
  private _isLoadingDetails = false;

  constructor(private readonly _client: ApiClient) {
    super();
  }

  get categories(): readonly Category[] {
    return this._categories;
  }
  get salons(): readonly Salon[] {
    return this._salons;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get selectedCategoryId(): number | undefined {
    return this._selectedCategoryId;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get selectedSalon(): Salon | undefined {
    return this._selectedSalon;
  }
  get salonServices(): ServiceGroups {
    return this._salonServices;
  }
  get isLoadingDetails(): boolean {
    return this._isLoadingDetails;
  }

  async loadInitialData(): Promise<void> {}
  async fetchSalons(_options: { categoryId?: number; query?: string } = {}): Promise<void> {}
  async fetchCategories(): Promise<void> {}
  selectCategory(_categoryId: number | undefined): void {}
  setSearchQuery(_text: string): void {}
  async loadSalonDetails(_salonId: number): Promise<void> {}
}
