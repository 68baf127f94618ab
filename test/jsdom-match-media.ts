/**
 * jsdom has no `matchMedia`; Ionic's overlays ask it (reduced motion) when they close.
 * Installs a stand-in that matches no query, unless the window already has one.
 */
export function installMatchMedia(): void {
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
