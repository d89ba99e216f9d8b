// The address a parent's phone puts in its QR code: the app's own, with the code after
// `#join=`. Opened so, the app signed out goes straight to the code sign-in with the code in.

const JOIN_MARK = '#join=';

/** The address that opens the app at the code sign-in with the code filled in. */
export function joinAddress(appAddress: string, code: string): string {
  const url = new URL(appAddress);
  url.hash = '';
  return `${url.href}${JOIN_MARK}${encodeURIComponent(code)}`;
}

/** The code an address carries, as written there; undefined where it carries none. */
export function codeInAddress(hash: string): string | undefined {
  if (!hash.startsWith(JOIN_MARK)) return undefined;
  let code: string;
  try {
    code = decodeURIComponent(hash.slice(JOIN_MARK.length));
  } catch {
    // A mangled address: the person types the code instead.
    return '';
  }
  return code.trim();
}
