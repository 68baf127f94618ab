import { ApiEndpoints } from './api-endpoints';

/** The production cloud settings. */
export class ApiEndpointsProd {
  private constructor() {}

  static apiEndpoints(): ApiEndpoints {
    return new ApiEndpoints({
      apiBaseUrl: 'https://api.vantiro.example',
      uploadBaseUrl: 'https://upload.vantiro.example',
      shortRetryDelay: 30_000,
      retryInterval: 300_000,
    });
  }
}
