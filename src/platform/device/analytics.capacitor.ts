import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics, AnalyticsParameters } from './analytics';

/** Analytics on phones: Firebase Analytics events and screen views. */
export class FirebaseAnalyticsClient implements Analytics {
  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: { ...parameters } });
  }

  async logScreenView(screenName: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  }
}
