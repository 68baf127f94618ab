import type { ReactElement } from 'react';
import type { Analytics } from './analytics';
import type { AssetBundle } from './asset-bundle';
import type { BackButton } from './back-button';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crash-reporter';
import type { FileSystem } from './file-system';
import type { Messenger } from './messenger';
import type { PackageInfoPlatform } from './package-info';
import type { PlatformDirectories } from './platform-directories';
import type { PlatformIdentity } from './platform-identity';
import type { SqliteFactory } from './sqlite';

/**
 * Every platform interface the composition root hands on, as one entry builds it: the phones'
 * (main_prod.ts), the simulated phone in the browser (main_dev.ts) or a test's.
 */
export interface AppPlatform {
  readonly identity: PlatformIdentity;
  readonly messenger: Messenger;
  readonly sqlite: SqliteFactory;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly directories: PlatformDirectories;
  readonly packageInfo: PackageInfoPlatform;
  readonly crashReporter: CrashReporter;
  readonly backButton: BackButton;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** Creates the analytics client. */
  createAnalytics(): Analytics;
  /** Makes the native channels usable before the first screen exists. */
  initializeBinding(): Promise<void>;
  /** Starts the element as the application (renders it as the root). */
  startApplication(element: ReactElement): void;
}
