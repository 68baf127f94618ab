import type { Uuid } from '../device-identity/uuid';
import { formBody, type HttpClient } from '../platform/http/http';
import type { ApiEndpoints } from './api-endpoints';
import { HttpErrorException, httpErrorMessage } from './http-error-exception';

/**
 * The device registration that every REST call awaits first. One instance serves every REST
 * client, so the device registers once per run; calls made while the registration is on its
 * way wait for that one, and share its failure.
 */
export class UserHttpService {
  deviceRegistered = false;
  private _registering: Promise<void> | null = null;

  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    private readonly _http: HttpClient,
  ) {}

  /**
   * Completes once the server has accepted the device in this run. Fails with
   * `HttpErrorException` for any status but 200, or with the HTTP client's `ClientException`.
   */
  async registerDevice(): Promise<void> {
    if (this.deviceRegistered) return;
    this._registering ??= this._register().finally(() => {
      this._registering = null;
    });
    return this._registering;
  }

  private async _register(): Promise<void> {
    const response = await this._http.send({
      method: 'POST',
      url: this.apiEndpoints.getDevice,
      body: formBody([['device_uuid', this.deviceUuid.uuid]]),
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(
        httpErrorMessage('register device', response.statusCode),
        response,
      );
    }
    this.deviceRegistered = true;
  }
}
