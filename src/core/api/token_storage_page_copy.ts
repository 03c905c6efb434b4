// Where the device refuses to keep the token (site storage blocked, a locked keystore), the
// session still works: the token is kept in memory for this page, or this run of the app.

/** The device's own store of the token; each call may throw when the store is unusable. */
interface DeviceTokenStore {
  read(): Promise<string | null> | string | null;
  write(token: string): Promise<void> | void;
  remove(): Promise<void> | void;
}

/** The token as this page last saved or cleared it, with the device store behind it. */
export class TokenPageCopy {
  private _token: string | null = null;
  /** A save or clear the device refused: until one goes through, only the page copy is current. */
  private _writeRefused = false;
  private _readRefused = false;

  constructor(private readonly _device: DeviceTokenStore) {}

  /** The device store refused its last read or write: the session ends with this page. */
  get isBlocked(): boolean {
    return this._writeRefused || this._readRefused;
  }

  /** The page copy while a write is refused; undefined when the device store is the one to ask. */
  get currentCopy(): string | null | undefined {
    return this._writeRefused ? this._token : undefined;
  }

  async read(): Promise<string | null> {
    if (this._writeRefused) return this._token;
    try {
      const token = await this._device.read();
      this._readRefused = false;
      return token;
    } catch {
      this._readRefused = true;
      return this._token;
    }
  }

  async write(token: string): Promise<void> {
    this._token = token;
    await this._attempt(() => this._device.write(token));
  }

  async remove(): Promise<void> {
    this._token = null;
    await this._attempt(() => this._device.remove());
  }

  private async _attempt(change: () => Promise<void> | void): Promise<void> {
    try {
      await change();
      this._writeRefused = false;
      this._readRefused = false;
    } catch {
      this._writeRefused = true;
    }
  }
}
