/*
 * Turns whatever ended the start-up into the title, advice and details of the failure page. The
 * known database failures are tried one after the other, and the last return takes everything
 * else, so every value gets a text.
 */
import {
  databaseLockedErrorName,
  databaseUnavailableErrorName,
  isDamagedDatabaseError,
  newerDatabaseErrorName,
} from '../platform/sqlite/sqlite';

/** What the start-up failure page says: what failed, what the user can do, and the details. */
export interface StartupFailure {
  readonly title: string;
  readonly advice: string;
  readonly details: string;
}

const untouched = 'Your library has been left as it is.';

/** The page's texts for the failure that ended the start-up. */
export function startupFailureOf(error: unknown): StartupFailure {
  const details = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Errors are told apart by name and not by class, because a failure from the browser's database
  // worker arrives as a SqliteWorkerFailure that carries only the original name. A thrown value
  // that is no Error matches none of the names.
  const name = error instanceof Error ? error.name : '';
  if (name === databaseLockedErrorName) {
    return {
      title: 'Vantiro is open in another tab',
      advice: `Only one tab at a time can open your library. Close the other tab, then reload this one. ${untouched}`,
      details,
    };
  }
  if (name === databaseUnavailableErrorName) {
    return {
      title: 'Vantiro could not open your library',
      advice: `${untouched} Vantiro has not made a new, empty one in its place. Close every other tab of Vantiro, then reload this one. If it fails again, send the details below to support.`,
      details,
    };
  }
  if (name === newerDatabaseErrorName) {
    return {
      title: 'This library was written by a newer version of Vantiro',
      advice: `This version cannot open it. Update Vantiro, then open it again. ${untouched}`,
      details,
    };
  }
  // Gets the whole error, since a damaged file is not recognised by one name of its own here.
  if (isDamagedDatabaseError(error)) {
    return {
      title: 'The library file is damaged',
      advice: `Vantiro cannot read it. ${untouched} Restore it from a backup, or send the details below to support.`,
      details,
    };
  }
  return {
    title: 'Vantiro could not start',
    advice: `Reload to try again. If it fails again, send the details below to support. ${untouched}`,
    details,
  };
}
