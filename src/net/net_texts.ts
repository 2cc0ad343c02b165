/** The localised texts the network layer shows, looked up each time they are needed. */
export interface NetTexts {
  readonly networkError: string;
  readonly networkErrorAsOther: string;
  readonly networkErrorAsProxy: string;
  readonly networkErrorAsVpn: string;
  readonly networkErrorAsUnavailable: string;
  readonly requestCanceled: string;
  readonly serverErrorAs: string;
}
