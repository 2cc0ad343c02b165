/** What the web page does with an address a document asks to open. */
export type NavigationDecision = 'load' | 'launch' | 'ignore';

/** The schemes handed to the system; anything else that is not the web is not opened. */
export const LAUNCHED_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'sms:']);

/** Web addresses open inside the page; tel, mailto and sms go to the system; the rest nowhere. */
export function decideNavigation(address: string): NavigationDecision {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'ignore';
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return 'load';
  return LAUNCHED_SCHEMES.has(scheme) ? 'launch' : 'ignore';
}

/** Opens addresses with the system (the dialler, the mail or the messages app). */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<boolean>;
}

/**
 * The web form of the launcher: a link the page follows, which the platform (the phone's web
 * view or the browser) hands to the app registered for the scheme.
 */
export const webUrlLauncher: UrlLauncher = {
  canLaunch: (address) => Promise.resolve(decideNavigation(address) === 'launch'),
  launch: (address) => {
    if (typeof document === 'undefined') return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  },
};
