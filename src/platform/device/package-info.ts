/** The application's name and version, as the platform reports them (the About box shows them). */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

/**
 * The port that reads them. Adapters: `package-info.capacitor.ts` (phones: the installed
 * app's label and version) and `package-info.web.ts` (the browser: values fixed at build time).
 */
export interface PackageInfoPlatform {
  fromPlatform(): Promise<PackageInfo>;
}
