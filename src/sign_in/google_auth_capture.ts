/** The Google sheet's result: the authorisation code and state. */
export interface GoogleAuthResult {
  readonly code: string;
  readonly state: string;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Same scheme, host, port and path: the address is the redirect the authorisation was sent. */
function isRedirect(url: URL, redirect: URL): boolean {
  return (
    url.protocol === redirect.protocol &&
    url.hostname === redirect.hostname &&
    url.port === redirect.port &&
    url.pathname === redirect.pathname
  );
}

/**
 * Takes the code and state from the first address of the web view that is the redirect address
 * and carries both; from then on every navigation is prevented. An address elsewhere carrying
 * "code" and "state" is neither taken nor prevented.
 */
export class GoogleAuthCapture {
  captured = false;
  mounted = true;
  private readonly redirect: URL | null;

  constructor(
    redirectAddress: string,
    private readonly onResult: (result: GoogleAuthResult) => void,
  ) {
    this.redirect = parse(redirectAddress);
  }

  /** True when the navigation to `address` must be prevented. */
  checkUrl(address: string): boolean {
    if (!this.mounted) return false;
    if (this.captured) return true;
    const url = parse(address);
    if (url === null || this.redirect === null || !isRedirect(url, this.redirect)) return false;
    const code = url.searchParams.get('code');
    const state = url.searchParams.get('state');
    if (code === null || state === null) return false;
    this.captured = true;
    this.onResult({ code, state });
    return true;
  }
}
