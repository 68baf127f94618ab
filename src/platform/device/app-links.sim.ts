import { ManualAppLinks } from './app-links';

/**
 * The simulated phone: the start link is the page address's "link" parameter
 * (`/?link=https%3A%2F%2Fvantiro.example%2Fvideo%2F…`); later links are handed to `open`,
 * which the development build exposes to the developer and the journeys.
 */
export function webAppLinks(search: string): ManualAppLinks {
  return new ManualAppLinks(new URLSearchParams(search).get('link'));
}
