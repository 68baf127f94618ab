import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './crash-reporter';
import { describeError } from '../error-sink';

/** Crash reports on phones: each error becomes a non-fatal Crashlytics exception. */
export class FirebaseCrashReporter implements CrashReporter {
  async recordError(error: unknown, reason?: string): Promise<void> {
    const message = reason ? `${reason}: ${describeError(error)}` : describeError(error);
    await FirebaseCrashlytics.recordException({ message });
  }
}
