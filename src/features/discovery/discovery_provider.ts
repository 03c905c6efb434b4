import type { ApiClient, QueryValue } from '@/core/api/api_client';
import { arrayOf, envelopeOf, isSuccessful, objectOf, pagedListOf } from '@/core/api/envelope';
import type { JsonValue } from '@/core/api/json_value';
import { keysInWrittenOrder } from '@/core/api/key_order';
import { Category, Salon, SalonService } from '@/core/models/models';
import { keptStore } from '@/core/offline/kept_store';
import { isNoConnection, offlineState } from '@/core/offline/offline_state';
import { LatestRequest } from '@/core/state/latest_request';
import { ObservableHolder } from '@/core/state/observable_holder';

/** Groups in the backend's order; a Map keeps it even for keys like "2". */
export type ServiceGroups = ReadonlyMap<string, readonly SalonService[]>;

function readServiceGroups(data: JsonValue | undefined): ServiceGroups {
  const listed = objectOf(data, 'the service groups');
  const groups = new Map<string, readonly SalonService[]>();
  for (const groupName of keysInWrittenOrder(listed)) {
    const members = listed[groupName];
    if (!Array.isArray(members)) continue;
    groups.set(
      groupName,
      Object.freeze(members.map((element) => SalonService.fromJson(element, groupName))),
    );
  }
  return groups;
}

const KEPT_SALONS = 'salons';
const SHOWN_SALON = 'salon';

/** The filters a salon list answers, as one word. */
function queryKeyOf(queryParameters: Record<string, QueryValue>): string {
  return JSON.stringify([
    queryParameters['category_id'] ?? null,
    queryParameters['search'] ?? null,
  ]);
}

/** A kept salon page: the salon and its services, each by the rules of a fresh answer. */
function readSalonPage(value: JsonValue): { salon: Salon; services: ServiceGroups } {
  const page = objectOf(value, 'the kept salon page');
  return {
    salon: Salon.fromJson(objectOf(page.salon, 'the salon')),
    services: readServiceGroups(page.services),
  };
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
  private _salonsLoadFailed = false;
  private _servicesLoadFailed = false;
  private _openedSalonId: number | undefined;
  // The filters and time of the salon list shown, and that time again while it stands offline.
  private _salonsRead: { queryKey: string; at: number } | undefined;
  private _salonsKeptAt: number | undefined;
  private readonly _stopWatchingNetwork: () => void;

  // Only the latest request of a kind may store its answer.
  private readonly _categoriesRequest = new LatestRequest();
  private readonly _salonsRequest = new LatestRequest();
  private readonly _refreshRequest = new LatestRequest();
  private readonly _detailsRequest = new LatestRequest();

  constructor(private readonly _client: ApiClient) {
    super();
    // Back online, the list and the open salon are read again by themselves.
    this._stopWatchingNetwork = offlineState.onBack(() => {
      void this.loadInitialData();
      if (this._openedSalonId !== undefined) void this.loadSalonDetails(this._openedSalonId);
    });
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
  /** The latest salon-list request failed: `salons` is not the answer to the current filters. */
  get salonsLoadFailed(): boolean {
    return this._salonsLoadFailed;
  }
  /** When the salon list shown was read, while the service cannot be reached; else undefined. */
  get salonsKeptAt(): number | undefined {
    return this._salonsKeptAt;
  }
  /** The open salon's services could not be loaded: an empty menu is not the salon's answer. */
  get servicesLoadFailed(): boolean {
    return this._servicesLoadFailed;
  }

  /** First load and pull-to-refresh: categories and the salon list under the current filters. */
  async loadInitialData(): Promise<void> {
    const refresh = this._refreshRequest.begin();
    this._isLoading = true;
    this.notify();
    await Promise.all([
      this.fetchCategories(),
      this.fetchSalons({ categoryId: this._selectedCategoryId, query: this._searchQuery }),
    ]);
    // A newer refresh owns the final step.
    if (!refresh.isLatest()) return;
    this._isLoading = false;
    this.notify();
  }

  async fetchSalons(options: { categoryId?: number; query?: string } = {}): Promise<void> {
    const request = this._salonsRequest.begin();
    this._isLoading = true;
    this.notify();
    const queryParameters: Record<string, QueryValue> = {};
    if (options.categoryId !== undefined) queryParameters['category_id'] = options.categoryId;
    if (options.query !== undefined && options.query !== '') {
      queryParameters['search'] = options.query;
    }
    let failed = true;
    let keptAt: number | undefined;
    const queryKey = queryKeyOf(queryParameters);
    try {
      const response = await this._client.get('/salons', {
        queryParameters: Object.keys(queryParameters).length > 0 ? queryParameters : undefined,
      });
      offlineState.requestEnded(undefined);
      if (isSuccessful(response)) {
        const data = response.data.data;
        const salons = pagedListOf(data, (element) => Salon.fromJson(element));
        if (request.isLatest()) {
          this._salons = salons;
          this._salonsRead = { queryKey, at: Date.now() };
          void keptStore.keep(KEPT_SALONS, { query: queryKey, data: data ?? null });
        }
        failed = false;
      }
    } catch (error) {
      // The previous list stays on screen, marked as not the answer to these filters; out of
      // reach, the list kept for these same filters is shown under the app's offline line.
      offlineState.requestEnded(error);
      if (isNoConnection(error) && this._salonsRead?.queryKey === queryKey) {
        keptAt = this._salonsRead.at;
      } else if (isNoConnection(error)) {
        const kept = await keptStore.read(KEPT_SALONS, (value) => {
          const entry = objectOf(value, 'the kept salon list');
          return {
            query: entry.query,
            salons: pagedListOf(entry.data, (element) => Salon.fromJson(element)),
          };
        });
        if (kept !== undefined && kept.value.query === queryKey && request.isLatest()) {
          this._salons = kept.value.salons;
          this._salonsRead = { queryKey, at: kept.readAt };
          keptAt = kept.readAt;
        }
      }
    }
    if (request.isLatest()) {
      this._salonsLoadFailed = failed;
      this._salonsKeptAt = keptAt;
      offlineState.showing(KEPT_SALONS, this._salonsRead?.at);
    }
    // An answer that comes after a newer one has ended changes nothing, not even the flag.
    if (!request.end()) return;
    this._isLoading = false;
    this.notify();
  }

  async fetchCategories(): Promise<void> {
    const request = this._categoriesRequest.begin();
    try {
      const response = await this._client.get('/categories');
      if (!isSuccessful(response)) return;
      const categories = Object.freeze(
        arrayOf(response.data.data, 'the categories').map((element) => Category.fromJson(element)),
      );
      if (request.isLatest()) this._categories = categories;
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
    const request = this._detailsRequest.begin();

    this._isLoadingDetails = true;
    this._selectedSalon = undefined;
    this._salonServices = new Map();
    this._servicesLoadFailed = false;
    this._openedSalonId = salonId;
    this.notify();

    const path = `/salons/${salonId}`;
    // When the page shown was read: now, or when it was kept.
    let readAt: number | undefined;
    try {
      const salonResponse = await this._client.get(path, { signal: request.signal });
      if (!request.isLatest()) return;
      // A reply that is no envelope at all (an HTML page, an empty body) is a failed request.
      const salonEnvelope = envelopeOf(salonResponse);
      if (isSuccessful(salonResponse)) {
        this._selectedSalon = Salon.fromJson(objectOf(salonEnvelope.data, 'the salon'));
      }
      // Until the services have been read, an empty menu would be a false answer.
      this._servicesLoadFailed = true;
      const servicesResponse = await this._client.get(`${path}/services`, {
        signal: request.signal,
      });
      if (!request.isLatest()) return;
      if (isSuccessful(servicesResponse)) {
        this._salonServices = readServiceGroups(servicesResponse.data.data);
        this._servicesLoadFailed = false;
        readAt = Date.now();
        if (isSuccessful(salonResponse)) {
          void keptStore.keepSalonPage(salonId, {
            salon: salonEnvelope.data ?? null,
            services: servicesResponse.data.data ?? null,
          });
        }
      }
      offlineState.requestEnded(undefined);
    } catch (error) {
      // Whatever was stored before the failure stays; the flags say what is missing. Out of
      // reach, the page kept from an earlier visit is shown under the app's offline line.
      if (request.isLatest()) offlineState.requestEnded(error);
      if (isNoConnection(error)) {
        const kept = await keptStore.read(`salon:${salonId}`, readSalonPage);
        if (kept !== undefined && request.isLatest()) {
          this._selectedSalon = kept.value.salon;
          this._salonServices = kept.value.services;
          this._servicesLoadFailed = false;
          readAt = kept.readAt;
        }
      }
    }
    if (!request.isLatest()) return;
    offlineState.showing(SHOWN_SALON, readAt);
    this._isLoadingDetails = false;
    this.notify();
  }

  override dispose(): void {
    this._stopWatchingNetwork();
    this._detailsRequest.abort();
    super.dispose();
  }
}
