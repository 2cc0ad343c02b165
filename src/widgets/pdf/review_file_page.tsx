/*
 * Takes an address from the route settings, downloads it and shows the viewer, a failure text or
 * the spinner. The outcome sits in one state that is null until the request settles. Only a
 * rejected request leads to the failure branch here; a reply that pdf.js cannot read is reported
 * by the viewer itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useRouteSettingsReader } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';

import { CommonAppBar } from '../chrome/common_app_bar';
import { HtmlUtil } from '../format/html_util';
import { type DocumentClient, plainDocumentClient } from '../web_page/document_client';
import { loadFailedText } from '../web_page/web_page_presenter';
import { PdfFailure, PdfLoadingIndicator } from './pdf_page';
import { PdfViewer } from './pdf_viewer';

/**
 * The file name is stored with the bytes, so the title stays empty during the download and after a
 * failure.
 */
type Review =
  | {
      readonly kind: 'shown';
      readonly bytes: Uint8Array;
      readonly contentType: string;
      readonly fileName: string;
    }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * The route "/review_file_page" with {"url"}: a document (a model's user manual) downloaded
 * without checks and handed to the viewer, whose failure text shows for a broken file.
 * Without an address the page keeps its progress indicator.
 */
export const ReviewFilePage = observer(function ReviewFilePage(props: { client?: DocumentClient }) {
  const reader = useRouteSettingsReader();
  // The initializer runs on the first render only, so a later change of the route settings does
  // not start another download.
  const [url] = useState(() => RouteArgs.text(reader.get('url')));
  const [review, setReview] = useState<Review | null>(null);

  useEffect(() => {
    if (url === null) return;
    const abort = new AbortController();
    const client = props.client ?? plainDocumentClient();
    // Both handlers go to the same then call, so the second one covers a failed request but not an
    // error thrown by the first.
    client.get(url, { signal: abort.signal }).then(
      (reply) => {
        // After an abort neither outcome may touch the state, since the page is gone or a newer
        // request has taken over.
        if (!abort.signal.aborted) {
          setReview({
            kind: 'shown',
            bytes: reply.bytes,
            contentType: reply.contentType,
            fileName: HtmlUtil.getFileName(url),
          });
        }
      },
      (e: unknown) => {
        if (!abort.signal.aborted) setReview({ kind: 'failed', text: loadFailedText(e) });
      },
    );
    return () => abort.abort();
  }, [url, props.client]);

  return (
    <div
      data-testid="common.review_file_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: review?.kind === 'shown' ? review.fileName : '', elevation: 0 })}
      {review === null ? (
        <PdfLoadingIndicator />
      ) : review.kind === 'shown' ? (
        <PdfViewer data={review.bytes} contentType={review.contentType} />
      ) : (
        <PdfFailure text={review.text} />
      )}
    </div>
  );
});

export default ReviewFilePage;
