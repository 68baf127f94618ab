/** Usage analytics: named events with parameters and screen views. */
export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** A page route became visible; `screenName` is the route's name. */
  logScreenView(screenName: string): Promise<void>;
}

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Keeps every event in memory: the browser build's analytics and the tests'. */
export class RecordingAnalytics implements Analytics {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly screenViews: string[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.events.push({ name, parameters: { ...parameters } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }

  eventsNamed(name: string): AnalyticsParameters[] {
    return this.events.filter((event) => event.name === name).map((event) => event.parameters);
  }
}

/** Logs the analytics client's standard "share" event: what was shared, its id and how. */
export function logShare(
  analytics: Analytics,
  share: { contentType: string; itemId: string; method: string },
): Promise<void> {
  return analytics.logEvent('share', {
    content_type: share.contentType,
    item_id: share.itemId,
    method: share.method,
  });
}
