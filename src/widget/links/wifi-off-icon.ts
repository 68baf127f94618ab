/** A crossed-out Wi-Fi signal, drawn as an ionicons-style SVG (ionicons has none). */
export const wifiOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M332.41 310.59a115 115 0 0 0-152.8 0M393.46 249.54a201.26 201.26 0 0 0-274.92 0M447.72 182.11a288 288 0 0 0-383.44 0' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 416a32 32 0 1 1 32-32 32 32 0 0 1-32 32z'/>" +
  "<path d='M80 64l352 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";
