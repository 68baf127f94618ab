import type { ApiEndpoints } from '../http/api-endpoints';

/** The host of the share links of videos and collections that the app opens. */
export const defaultWebDomain = 'vantiro.example';

/** What start-up is configured with; never changed afterwards. */
export class AppConfiguration {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    /** Links are opened only when their host is exactly this one. */
    readonly webDomain: string = defaultWebDomain,
  ) {}
}
