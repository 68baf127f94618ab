import type { Analytics, AnalyticsParameters } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';

/** The text of a usage event's value: "" for an absent one. */
export function eventValue(value: string | number | boolean | null): string | number | boolean {
  return value ?? '';
}

/** Logs a usage event without waiting for it. */
export function logUsageEvent(
  analytics: Analytics,
  name: string,
  parameters: AnalyticsParameters,
): void {
  detach(analytics.logEvent(name, parameters), `Logging ${name}`);
}
