// A node test environment whose process runs in a zone far from UTC, restored on teardown.
import NodeEnvironment from 'jest-environment-node';

const ZONE = 'Pacific/Kiritimati';

export default class AwayFromUtcEnvironment extends NodeEnvironment {
  private _previousZone: string | undefined;

  override async setup(): Promise<void> {
    this._previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this._previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._previousZone;
    await super.teardown();
  }
}
