/*
 * Fetches the PDF at a URL and shows a spinner, the viewer or a failure text under the app bar.
 * The effect runs loadPdf, which resolves to a value for success and failure alike, so a single
 * state that is null until then picks the branch. The spinner and the failure block are exported
 * because the review page shows the same ones.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useServices } from '@/core/services_context';

import { CommonAppBar } from '../chrome/common_app_bar';
import { HtmlUtil } from '../format/html_util';
import { CircularProgress } from '../spinner/circular_progress';
import { type DocumentClient, plainDocumentClient } from '../web_page/document_client';
import { loadPdf, pdfFailureText, type PdfLoad } from './pdf_download';
import { PdfFailureText, PdfViewer } from './pdf_viewer';

export function PdfLoadingIndicator() {
  return (
    <div
      data-testid="common.pdf_page.loading"
      style={{ flex: 1, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress size={36} strokeWidth={4} color="#2f6bdb" />
    </div>
  );
}

export function PdfFailure(props: { text: string }) {
  return <PdfFailureText testId="common.pdf_page.error" text={props.text} />;
}

/**
 * A PDF from the network, checked before it is shown: status 200, a PDF by its type or its first
 * bytes, within 15 s; the reason of a refusal shows on the page. Pushed by its callers.
 */
export const PdfPage = observer(function PdfPage(props: { url: string; client?: DocumentClient }) {
  const { scheduler } = useServices();
  const [load, setLoad] = useState<PdfLoad | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    void loadPdf(props.client ?? plainDocumentClient(), props.url, scheduler, abort.signal).then(
      (result) => {
        // An aborted load still resolves, with an error value. The signal is checked so that the
        // outcome for a former URL, or for a page already left, never reaches the state.
        if (!abort.signal.aborted) setLoad(result);
      },
    );
    // Runs on unmount and before the effect starts again for another URL, client or scheduler, so
    // at most one download can still set the state.
    return () => abort.abort();
  }, [props.url, props.client, scheduler]);

  return (
    <div
      data-testid="common.pdf_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({
        title: HtmlUtil.getFileName(props.url),
        leadingWidth: 56,
        actionsPadding: { top: 0, right: 24, bottom: 0, left: 0 },
      })}
      {load === null ? (
        <PdfLoadingIndicator />
      ) : load.ok ? (
        <PdfViewer data={load.bytes} contentType={load.contentType} />
      ) : (
        <PdfFailure text={pdfFailureText(load.error)} />
      )}
    </div>
  );
});
