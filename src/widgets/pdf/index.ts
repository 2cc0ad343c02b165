export {
  acceptsAsPdf,
  loadPdf,
  PDF_REQUEST_HEADERS,
  PDF_TIMEOUT_MS,
  pdfFailureText,
  type PdfLoad,
  PdfRefusal,
  PdfTimeout,
  PdfTransportFailure,
} from './pdf_download';
export { PdfPage } from './pdf_page';
export { ReviewFilePage } from './review_file_page';
