import type { ApiEndpoints } from '../http/api-endpoints';

/** What start-up is configured with; never changed afterwards. */
export class AppConfiguration {
  constructor(readonly apiEndpoints: ApiEndpoints) {}
}
