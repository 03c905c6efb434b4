import {
  isJsonObject,
  isSuccessful,
  type ApiClient,
  type JsonValue,
  type QueryValue,
} from '@/core/api/api_client';
import { keysInWrittenOrder } from '@/core/api/key_order';
import { Category, Salon, SalonService } from '@/core/models/models';
import { ObservableHolder } from '@/core/state/observable_holder';

/** Groups in the backend's order; a Map keeps it even for keys like "2". */
export type ServiceGroups = ReadonlyMap<string, readonly SalonService[]>;

/** Thrown inside an operation when an answer has the wrong shape; always caught here. */
class UnreadableAnswer extends Error {}

function readArray(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new UnreadableAnswer('expected an array');
  return value;
}

/** A salon list: a bare array, or a paged object holding it under "data"; absent or null is empty. */
function readSalonList(data: JsonValue | undefined): readonly Salon[] {
  const list = isJsonObject(data) ? data['data'] : data;
  if (list === undefined || list === null) return Object.freeze([]);
  return Object.freeze(readArray(list).map((element) => Salon.fromJson(element)));
}

function readServiceGroups(data: JsonValue | undefined): ServiceGroups {
  if (!isJsonObject(data)) throw new UnreadableAnswer('expected an object of groups');
  const groups = new Map<string, readonly SalonService[]>();
  for (const groupName of keysInWrittenOrder(data)) {
    const members = data[groupName];
    if (!Array.isArray(members)) continue;
    groups.set(
      groupName,
      Object.freeze(members.map((element) => SalonService.fromJson(element, groupName))),
    );
  }
  return groups;
}

export class DiscoveryProvider extends ObservableHolder {
  private _categories: readonly Category[] = Object.freeze([]);
  private _salons: readonly Salon[] = Object.freeze([]);
  private _isLoading = false;
  private _selectedCategoryId: number | undefined;
  private _searchQuery = '';
  private _selectedSalon: Salon | undefined;
  private _salonServices: ServiceGroups = new Map();
  private _isLoadingDetails = false;

  // Request counters: only the latest request of a kind may store its answer.
  private _categoriesSeq = 0;
  private _salonsSeq = 0;
  private _salonsEndedSeq = 0;
  private _refreshSeq = 0;
  private _detailsSeq = 0;
  private _detailsAbort: AbortController | undefined;

  constructor(private readonly _client: ApiClient) {
    super();
    void this.loadInitialData();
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

  /** First load and pull-to-refresh: categories and the salon list under the current filters. */
  async loadInitialData(): Promise<void> {
    const refresh = ++this._refreshSeq;
    this._isLoading = true;
    this.notify();
    await Promise.all([
      this.fetchCategories(),
      this.fetchSalons({ categoryId: this._selectedCategoryId, query: this._searchQuery }),
    ]);
    // A newer refresh owns the final step.
    if (refresh !== this._refreshSeq) return;
    this._isLoading = false;
    this.notify();
  }

  async fetchSalons(options: { categoryId?: number; query?: string } = {}): Promise<void> {
    const request = ++this._salonsSeq;
    this._isLoading = true;
    this.notify();
    const queryParameters: Record<string, QueryValue> = {};
    if (options.categoryId !== undefined) queryParameters['category_id'] = options.categoryId;
    if (options.query !== undefined && options.query !== '') {
      queryParameters['search'] = options.query;
    }
    try {
      const response = await this._client.get('/salons', {
        queryParameters: Object.keys(queryParameters).length > 0 ? queryParameters : undefined,
      });
      if (isSuccessful(response, [200])) {
        const salons = readSalonList(response.data['data']);
        if (request === this._salonsSeq) this._salons = salons;
      }
    } catch {
      // Silent: the previous list stays on screen.
    }
    // An answer that comes after a newer one has ended changes nothing, not even the flag.
    if (request < this._salonsEndedSeq) return;
    this._salonsEndedSeq = request;
    this._isLoading = false;
    this.notify();
  }

  async fetchCategories(): Promise<void> {
    const request = ++this._categoriesSeq;
    try {
      const response = await this._client.get('/categories');
      if (!isSuccessful(response, [200])) return;
      const categories = Object.freeze(
        readArray(response.data['data']).map((element) => Category.fromJson(element)),
      );
      if (request === this._categoriesSeq) this._categories = categories;
    } catch {
      // Silent: the previous categories stay.
    }
  }

  selectCategory(categoryId: number | undefined): void {
    this._selectedCategoryId = categoryId === this._selectedCategoryId ? undefined : categoryId;
    this.notify();
    void this.fetchSalons({ categoryId: this._selectedCategoryId, query: this._searchQuery });
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this.notify();
    void this.fetchSalons({ categoryId: this._selectedCategoryId, query: this._searchQuery });
  }

  async loadSalonDetails(salonId: number): Promise<void> {
    const request = ++this._detailsSeq;
    this._detailsAbort?.abort();
    const abort = new AbortController();
    this._detailsAbort = abort;
    const isLatest = () => request === this._detailsSeq;

    this._isLoadingDetails = true;
    this._selectedSalon = undefined;
    this._salonServices = new Map();
    this.notify();

    const path = `/salons/${salonId}`;
    try {
      const salonResponse = await this._client.get(path, { signal: abort.signal });
      if (!isLatest()) return;
      // A reply that is no envelope at all (an HTML page, an empty body) is a failed request.
      if (!isJsonObject(salonResponse.data)) throw new UnreadableAnswer('expected an envelope');
      if (isSuccessful(salonResponse, [200])) {
        const data = salonResponse.data['data'];
        if (!isJsonObject(data)) throw new UnreadableAnswer('expected a salon object');
        this._selectedSalon = Salon.fromJson(data);
      }
      const servicesResponse = await this._client.get(`${path}/services`, {
        signal: abort.signal,
      });
      if (!isLatest()) return;
      if (isSuccessful(servicesResponse, [200])) {
        this._salonServices = readServiceGroups(servicesResponse.data['data']);
      }
    } catch {
      // Silent: whatever was stored before the failure stays.
    }
    if (!isLatest()) return;
    this._detailsAbort = undefined;
    this._isLoadingDetails = false;
    this.notify();
  }

  override dispose(): void {
    this._detailsAbort?.abort();
    super.dispose();
  }
}
