import { platformIdentityFromQuery, type PlatformIdentity } from './platform-identity';

/** In the browser: the simulated phone chosen by the page's address (`?platform=ios`). */
export function webPlatformIdentity(
  location: Pick<Location, 'search'> = window.location,
): PlatformIdentity {
  return platformIdentityFromQuery(location.search);
}
