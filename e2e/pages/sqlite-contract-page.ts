/** What the SQLite contract page offers the Playwright spec that drives it. */
export interface SqliteContractPage {
  /** Runs every contract case in order; `failure` is null for a case that passed. */
  runContract(): Promise<{ name: string; failure: string | null }[]>;
  /** Appends notes to the named database in one transaction, then closes it. */
  writeNotes(name: string, bodies: string[]): Promise<void>;
  /** The notes of the named database, and what `PRAGMA journal_mode=WAL` answers there. */
  readNotes(name: string): Promise<{ bodies: string[]; journalMode: string }>;
  /**
   * Opens the named database in `workers` new adapters at once, each with a worker of its own
   * (as tabs starting together would), and writes "worker N" in each that opened; what each
   * open gave ("opened", or its failure).
   */
  openAtOnce(name: string, workers: number): Promise<string[]>;
  /**
   * The schema version and the tables of the named database, opened without any upgrade step
   * (after setting its version to `setVersion`, when given); closes it again.
   */
  storeFacts(name: string, setVersion?: number): Promise<{ version: number; tables: string[] }>;
}

declare global {
  interface Window {
    sqliteContractPage?: SqliteContractPage;
  }
}
