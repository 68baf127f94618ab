/**
 * Fault switches for tests: per route, answer with a status, wait, drop the connection,
 * send a broken JSON body; for the encoded file, announce a wrong SHA-1, break off in the
 * middle of the file, or say that the encoding is not done yet.
 *
 * A route is named by its method and its pattern as registered ("PUT /api/v2/video/:videoUuid",
 * "POST /api/v2/encoder-request"), or "*" for every API route; a rule for the exact route
 * wins over "*". A rule may be kept to the requests of one device (its "x-device-uuid"), so
 * that tests running side by side against one server each fail only their own requests; such
 * a rule wins over one for every device.
 */
export interface FaultRule {
  /** Answer with this status and an error envelope; the route does not run. */
  status?: number;
  /** Answer with this JSON text (status `status`, else 200); the route does not run. */
  body?: string;
  /** Wait this long before anything else happens (milliseconds). */
  delayMs?: number;
  /** Close the connection without answering; the route does not run. */
  drop?: boolean;
  /** Run the route, then send a JSON body cut short. */
  malformedBody?: boolean;
  /** Downloads: announce a SHA-1 that is not the file's. */
  wrongSha1?: boolean;
  /** Downloads: send the headers and half of the file, then close the connection. */
  dropMidDownload?: boolean;
  /** Encoder requests: answer as if the encoding were still running. */
  notEncoded?: boolean;
  /** Apply to this many requests, then lapse (default: until cleared). */
  times?: number;
  /** Apply only to the requests of this device (default: every request). */
  device?: string;
}

export const anyRoute = '*';

interface Switch {
  rule: FaultRule;
  left: number;
}

export class FaultSwitches {
  private readonly _switches = new Map<string, Switch>();

  set(route: string, rule: FaultRule): void {
    const key = keyOf(normalize(route), rule.device);
    if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
      throw new RangeError(`times must be a positive integer, got ${rule.times}`);
    }
    if (
      rule.status !== undefined &&
      (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)
    ) {
      throw new RangeError(`status must be an HTTP status, got ${rule.status}`);
    }
    this._switches.set(key, { rule: { ...rule }, left: rule.times ?? Infinity });
  }

  /**
   * Clears the rule of one route, or every rule; with a device, only the rules kept to that
   * device.
   */
  clear(route?: string, device?: string): void {
    if (route !== undefined) {
      this._switches.delete(keyOf(normalize(route), device));
      return;
    }
    if (device === undefined) {
      this._switches.clear();
      return;
    }
    for (const [key, found] of this._switches) {
      if (found.rule.device === device) this._switches.delete(key);
    }
  }

  /** The rule that applies to one request (of `device`, when it names one), counting it as used. */
  take(method: string, routeUrl: string, device?: string): FaultRule | null {
    const exact = normalize(`${method} ${routeUrl}`);
    const keys = [exact, anyRoute].flatMap((route) =>
      device === undefined ? [route] : [keyOf(route, device), route],
    );
    for (const key of keys) {
      const found = this._switches.get(key);
      if (!found) continue;
      found.left -= 1;
      if (found.left <= 0) this._switches.delete(key);
      return found.rule;
    }
    return null;
  }
}

function keyOf(route: string, device: string | undefined): string {
  return device === undefined ? route : `${device} ${route}`;
}

function normalize(route: string): string {
  const trimmed = route.trim();
  if (trimmed === anyRoute) return anyRoute;
  const space = trimmed.indexOf(' ');
  if (space < 0) throw new RangeError(`A route is "METHOD /path" or "*", got "${route}"`);
  return `${trimmed.slice(0, space).toUpperCase()} ${trimmed.slice(space + 1).trim()}`;
}
