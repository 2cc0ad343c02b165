import { netShell } from './net_shell';
import { NetworkError } from './network_err';
import { TransportFailure } from './transport_failure';

/**
 * The words of an error by its type and transport kind, as `failureText` (failure_words.ts) falls
 * back on them once a failure has no words of the server's or the request layer's. Nothing shows
 * this table's text itself: `failureText` is the one road from a failure to what the rider reads
 * (a refusal without words, markup, a cancellation are its rules, not this table's).
 */
export const ErrHandler = {
  getErrMsg(error: unknown, stackTrace?: string | null): string {
    const { texts: textsOf, logger } = netShell();
    const texts = textsOf();
    if (error instanceof NetworkError) return error.msg;
    if (!(error instanceof TransportFailure)) {
      if (stackTrace) logger.error(`${String(error)}\n${stackTrace}`);
      return texts.networkError;
    }
    const message = error.detail ?? '';
    if (message.includes('Software caused connection abort')) return texts.networkErrorAsVpn;
    if (message.includes('Failed host lookup')) return texts.networkErrorAsProxy;
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return texts.networkErrorAsOther;
      case 'badResponse':
        return texts.serverErrorAs;
      case 'cancel':
        return '';
      case 'connectionError':
        return texts.networkErrorAsProxy;
      case 'badCertificate':
      case 'unknown':
        return error.detail ?? texts.networkError;
    }
  },
};
