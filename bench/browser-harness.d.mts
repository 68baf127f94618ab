/*
 * Types the benchmarks' shared steps: build first, then serve that build and open a browser
 * profile, with the caller ending both.
 */
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

export const root: string;
export const outDir: string;
export function buildOnce(): void;
export function serveBuilt(): Promise<{ url: string; stop: () => void }>;
export function openPhoneProfile(
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; close: () => Promise<void> }>;
export const phoneContext: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};
/**
 * An even count averages the middle two, so [9, 1, 4, 2] gives 3; an empty list gives NaN.
 */
export function median(values: number[]): number;
