import { MethodChannel } from '../platform/channels/method-channel';
import type { Messenger } from '../platform/channels/messenger';
import { joinPath } from '../platform/files/paths';
import type { SqliteFactory } from '../platform/sqlite/sqlite';
import { Uuid } from './uuid';

/**
 * The installation's device id: asked of the native half once, then kept in `device_uuid.db`
 * and cached for the run. Built once by the composition root; later readers get the `Uuid`.
 */
export class DeviceUuid {
  private _cached: Uuid | null = null;
  private readonly _channel: MethodChannel;

  constructor(
    private readonly _sqlite: SqliteFactory,
    messenger: Messenger,
  ) {
    this._channel = new MethodChannel('device_uuid', messenger);
  }

  get deviceUuid(): Promise<Uuid> {
    return this._load();
  }

  /** Asks the native half for a new id. */
  get uuid(): Promise<Uuid> {
    return this._channel.invokeMethod('getUuid').then((reply) => {
      if (typeof reply !== 'string') {
        throw new TypeError(`getUuid answered ${JSON.stringify(reply)} instead of a text`);
      }
      return new Uuid(reply);
    });
  }

  private async _load(): Promise<Uuid> {
    if (this._cached) return this._cached;
    const path = joinPath(await this._sqlite.getDatabasesPath(), 'device_uuid.db');
    const db = await this._sqlite.openDatabase(path, {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE device_uuid (device_uuid TEXT PRIMARY KEY)');
      },
    });
    const rows = await db.rawQuery('SELECT device_uuid FROM device_uuid LIMIT 1;');
    const stored = rows[0]?.['device_uuid'];
    if (stored !== undefined && stored !== null) {
      this._cached = new Uuid(String(stored));
    } else {
      const fresh = await this.uuid;
      await db.rawInsert('INSERT INTO device_uuid(device_uuid) VALUES(?)', [fresh.uuid]);
      this._cached = fresh;
    }
    return this._cached;
  }
}
