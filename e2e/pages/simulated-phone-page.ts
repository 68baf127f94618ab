/** What the simulated-phone test page offers the Playwright spec that drives it. */
export interface PhoneFacts {
  assetIdentifier: string;
  fileSize: number;
  originalFilename: string;
  createdAt: number;
  durationMs: number | null;
  isGif: boolean;
  location: { latitude: number; longitude: number } | null;
}

export interface RecordedEvent {
  /** The event's type: "uploadProgress", "uploaded", "uploadError" … */
  kind: string;
  videoId: number;
  progress?: number;
  errorCode?: number;
  uploadRequestId?: number;
}

export interface SimulatedPhonePage {
  /** The gallery as the app's bridge reads it. */
  gallery(): Promise<PhoneFacts[]>;
  /** The thumbnail's first two bytes (hex) and its size in pixels. */
  thumbnail(assetIdentifier: string): Promise<{ magic: string; width: number; height: number }>;
  /** The SHA-1 of the gallery video's file (on iOS of a temporary copy, which is deleted). */
  sha1(assetIdentifier: string): Promise<string>;
  /** The two storage checks of the start-up, in order. */
  storageChecks(): Promise<boolean[]>;
  /**
   * Facts the app reads itself on Android: length and creation time through the file system,
   * or the code of the failure to read them.
   */
  androidFileFacts(
    path: string,
  ): Promise<{ length: number; createdAt: number; exists: boolean } | { failure: string }>;
  download(
    uri: string,
    target: string,
  ): Promise<{ reply: Record<string, unknown>; events: RecordedEvent[]; listed: boolean }>;
  upload(
    uri: string,
    assetIdentifier: string,
  ): Promise<{
    reply: string;
    events: RecordedEvent[];
    updates: { sql: string; args: unknown[] }[];
  }>;
  failedUpload(
    uri: string,
    assetIdentifier: string,
  ): Promise<{ code: string; details: unknown; events: RecordedEvent[] }>;
  /** A PUT through the app's HTTP adapter with the device id header: its status or its failure. */
  deviceRequest(uri: string): Promise<{ status: number } | { failure: string }>;
}

declare global {
  interface Window {
    simulatedPhonePage?: SimulatedPhonePage;
  }
}
