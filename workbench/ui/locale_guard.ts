// WebKitGTK started under the C locale (LANG=C, as in a bare Xvfb session)
// reports navigator.language "C", which Intl rejects; the chart library
// formats numbers with that language as soon as it loads. This module is
// imported first, so the language is mended before the library runs.
function acceptedLanguage(tag: string): boolean {
  try {
    new Intl.NumberFormat(tag);
    return true;
  } catch {
    return false;
  }
}

if (typeof navigator !== 'undefined' && !acceptedLanguage(navigator.language)) {
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
}
