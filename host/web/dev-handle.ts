// The development build's handle for the developer and the browser journeys
// (window.vantiroDev): what started, the recorded analytics and crash reports, a link to open,
// and reads of the store.
import type { StartedApp } from '../../src/app_entry';
import type {
  RecordedAnalyticsEvent,
  RecordingAnalytics,
} from '../../src/platform/device/analytics';
import type { RecordingCrashReporter } from '../../src/platform/device/crash-reporter';
import type { ManualAppLinks } from '../../src/platform/device/app-links';
import type { Database } from '../../src/platform/sqlite/sqlite';
import type { DeviceUuidHost } from '../common/device-uuid-host';

/** Builds the handle of one start of the development build. */
export function devHandle(
  started: StartedApp,
  pieces: {
    deviceUuidHost: DeviceUuidHost;
    analytics: RecordingAnalytics;
    crashReporter: RecordingCrashReporter;
    appLinks: ManualAppLinks;
    benchSeeded: number;
    addBenchGallery: (count: number) => Promise<void>;
  },
): VantiroDevHandle {
  const { deviceUuidHost, analytics, crashReporter, appLinks } = pieces;
  const database = started.kind === 'app' ? started.services.database : null;
  return {
    started: started.kind,
    deviceUuid: started.kind === 'app' ? started.services.deviceUuid.uuid : null,
    deviceUuidCalls: () => deviceUuidHost.calls,
    screenViews: () => [...analytics.screenViews],
    analyticsEvents: () => analytics.events.map((event) => ({ ...event })),
    crashReports: () => crashReporter.reports.map((report) => String(report.error)),
    benchSeeded: pieces.benchSeeded,
    addBenchGallery: pieces.addBenchGallery,
    openLink: (link) => appLinks.open(link),
    libraryVideos: () => (database ? readLibraryVideos(database) : Promise.resolve([])),
    storeCounts: () => (database ? countStoreRows(database) : Promise.resolve({})),
  };
}

/** A stored video as the journeys check it: its tags and its labels (sorted). */
export interface LibraryVideoRow {
  videoId: number;
  assetIdentifier: string | null;
  danceStyle: string | null;
  likes: number | null;
  hasMusic: boolean | null;
  labels: string[];
}

async function readLibraryVideos(database: Database): Promise<LibraryVideoRow[]> {
  const rows = await database.rawQuery(
    'SELECT v.video_id, a.asset_identifier, d.style_name, v.likes, v.has_music, ' +
      "(SELECT group_concat(l.label_name, '\u001f') FROM video_label_link AS k " +
      'INNER JOIN label AS l ON l.label_id = k.label_id WHERE k.video_id = v.video_id) AS labels ' +
      'FROM video AS v LEFT JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id ' +
      'LEFT JOIN dance_style AS d ON d.dance_style_id = v.dance_style_id ORDER BY v.video_id',
  );
  return rows.map((row) => ({
    videoId: Number(row['video_id']),
    assetIdentifier: (row['asset_identifier'] as string | null) ?? null,
    danceStyle: (row['style_name'] as string | null) ?? null,
    likes: row['likes'] === null ? null : Number(row['likes']),
    hasMusic: row['has_music'] === null ? null : row['has_music'] === 1,
    labels: typeof row['labels'] === 'string' ? row['labels'].split('\u001f').sort() : [],
  }));
}

/** The number of rows of each table of the library. */
async function countStoreRows(database: Database): Promise<Record<string, number>> {
  const tables = await database.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const name = String(table['name']);
    const [row] = await database.rawQuery(`SELECT count(*) AS n FROM "${name}"`);
    counts[name] = Number(row?.['n']);
  }
  return counts;
}

/** What the browser journeys read of the development build (window.vantiroDev). */
export interface VantiroDevHandle {
  started: 'app' | 'missingPermissions';
  deviceUuid: string | null;
  deviceUuidCalls(): number;
  screenViews(): string[];
  /** The usage events logged so far, in order. */
  analyticsEvents(): RecordedAnalyticsEvent[];
  crashReports(): string[];
  /** How many benchmark videos this start wrote (see host/web/bench-library.ts). */
  benchSeeded: number;
  /** Adds the import benchmark's gallery of `count` videos, made before now, to the phone's. */
  addBenchGallery(count: number): Promise<void>;
  /** Opens a link in the running app, as the phone does when the user taps one. */
  openLink(link: string): void;
  /** Every stored video with its tags, in id order. */
  libraryVideos(): Promise<LibraryVideoRow[]>;
  /** The number of rows of each table of the library, by table name. */
  storeCounts(): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    vantiroDev?: VantiroDevHandle;
    /** The crash reports so far, also of a start-up that failed. */
    vantiroCrashReports?: () => string[];
  }
}
