/*
 * Draws the bytes of a PDF as a scrolling column of canvases, with pdf.js imported on demand.
 * PdfViewer opens the document, keeps it in state together with the byte array it came from, and
 * gives it to one PdfPageCanvas per page, which draws itself again when the document or the width
 * changes. Pinch and ctrl+wheel change a scale that only widens the column in CSS; the canvases
 * are drawn for the measured width of the box and stretched. An error in opening replaces the
 * whole document with a text, an error in drawing only the page concerned.
 */
import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { argbToCss } from '@/core/theme';
import type { S } from '@/i18n';

import { sz } from '../size/design_size';
import { useElementWidth } from '../size/use_element_width';
import { CircularProgress } from '../spinner/circular_progress';
import { useTexts } from '../texts';
import { pdfFailureText, PdfRefusal } from './pdf_download';

const PAGE_GAP = 10;
const MIN_SCALE = 1;
const MAX_SCALE = 20;
const STATE_FADE_MS = 1000;

type PdfJs = typeof PdfJsModule;
/**
 * Holds the promise and not the module, so viewers mounted while the import is still running share
 * one load.
 */
let pdfjs: Promise<PdfJs> | null = null;

/** The PDF library and its worker, loaded on the first document and kept for the process. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([lib, worker]) => {
    // The worker's address has to be set before the first getDocument call, so the library is
    // handed out only after this step.
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  return pdfjs;
}

/**
 * What the rider reads when the reader cannot take a document: the PDF page's own refusal, in
 * the rider's language; the reader's reason (in English) goes to the log.
 */
function unreadableText(s: S, contentType: string): string {
  return pdfFailureText(new PdfRefusal(s.invalidPdfResponseType(contentType)));
}

function Spinner() {
  return (
    <div
      data-testid="common.pdf.loading"
      style={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: sz(120) }}
    >
      <CircularProgress size={36} strokeWidth={4} color="#2f6bdb" />
    </div>
  );
}

/** A reason a PDF cannot be shown, centred in the room it is given. */
export function PdfFailureText(props: { text: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        padding: sz(24),
        textAlign: 'center',
      }}
    >
      {props.text}
    </div>
  );
}

function PdfPageCanvas(props: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  contentType: string;
}) {
  const s = useTexts();
  const { logger } = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds 'loading', 'shown' or the failure text itself; any value other than those two words is
  // shown as an error.
  const [state, setState] = useState<string>('loading');
  // Height divided by width. The starting value reserves room until the page's size is known; a
  // page of 600 by 800 units then gives 1.333, and the box gets the aspect ratio 0.75.
  const [ratio, setRatio] = useState(1.414);
  const { doc, pageNumber, width, contentType } = props;

  useEffect(() => {
    let cancelled = false;
    // Declared outside the async function so that the cleanup can cancel a drawing in progress.
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        // The effect may have been cleaned up during getPage. Going on would resize and draw a
        // canvas that a newer run now uses.
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        setRatio(base.height / base.width);
        const element = canvas.current;
        // A width of 0 means the box is not measured yet. The page stays in 'loading', and the
        // effect runs again when the width arrives.
        if (!element || width <= 0) return;
        // At most three canvas pixels per CSS pixel, which bounds the memory of each page; a ratio
        // of 0 or none counts as 1.
        const pixelRatio = Math.min(3, window.devicePixelRatio || 1);
        // Fits the page to the box in device pixels: for a width of 360, a pixel ratio of 2 and a
        // page 600 units wide the scale is 1.2, and the canvas is 720 pixels wide.
        const viewport = page.getViewport({ scale: (width / base.width) * pixelRatio });
        element.width = Math.floor(viewport.width);
        element.height = Math.floor(viewport.height);
        task = page.render({ canvas: element, viewport });
        await task.promise;
        if (!cancelled) setState('shown');
      } catch (e: unknown) {
        // Cancelling a drawing rejects its promise, so an error after the cleanup is expected and
        // is neither logged nor shown.
        if (cancelled) return;
        logger.warn(`[PDF] page ${pageNumber} not drawn`, e);
        setState(unreadableText(s, contentType));
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, pageNumber, width, contentType, s, logger]);

  return (
    <div
      data-testid={`common.pdf.page.${pageNumber}`}
      data-state={state === 'loading' || state === 'shown' ? state : 'failed'}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(1 / ratio),
        background: argbToCss(0xfffafafa),
        boxShadow: `2px 2px 4px ${argbToCss(0x73000000)}`,
      }}
    >
      <canvas
        ref={canvas}
        style={{
          width: '100%',
          height: '100%',
          display: 'block',
          opacity: state === 'shown' ? 1 : 0,
          transition: `opacity ${STATE_FADE_MS}ms`,
        }}
      />
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <Spinner />
        </div>
      ) : state === 'shown' ? null : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <PdfFailureText testId="common.pdf.error" text={state} />
        </div>
      )}
    </div>
  );
}

/**
 * The pages of a PDF one under the other, 10 apart, zoomed by pinching from 1 to 20 times. A
 * document that cannot be opened shows the failure word and the viewer's reason.
 */
export function PdfViewer(props: { data: Uint8Array; contentType: string }) {
  const s = useTexts();
  const { logger } = useServices();
  // The document and the failure are each stored with the bytes they belong to, so a result for
  // earlier bytes is ignored in the very render where props.data changes, before the effect has
  // run.
  const [doc, setDoc] = useState<{ data: Uint8Array; doc: PDFDocumentProxy } | null>(null);
  const [failure, setFailure] = useState<{ data: Uint8Array; text: string } | null>(null);
  const [scale, setScale] = useState(MIN_SCALE);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box) ?? 0;
  // Positions of the pointers that are down, by pointer id. They sit in a ref because a move needs
  // no render unless it changes the scale.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        if (cancelled) return;
        // The library takes the bytes over; the caller keeps its own copy.
        const task = lib.getDocument({ data: props.data.slice() });
        // Set before the wait, so that leaving while the document is still opening ends the
        // loading task too.
        destroy = () => void task.destroy();
        const opened = await task.promise;
        if (!cancelled) setDoc({ data: props.data, doc: opened });
      } catch (e: unknown) {
        if (cancelled) return;
        logger.warn('[PDF] document not opened', e);
        setFailure({ data: props.data, text: unreadableText(s, props.contentType) });
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [props.data, props.contentType, s, logger]);

  // Distance between the first two pointers in the order they came down, or 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger starts a pinch and fixes its reference distance and scale; a third one
    // does not restart it.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Skips moves of a pointer that was not pressed here, such as a hovering mouse.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    // Two pointers on the same spot give a distance of 0, which cannot be divided by.
    if (start && start.distance > 0) {
      // Measured from the start of the pinch and not from the last move, so rounding does not add
      // up: begun at scale 2 with the fingers 100 apart, a distance of 150 gives 3. The result is
      // kept within 1 to 20.
      const next = (start.scale * distance()) / start.distance;
      setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, next)));
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  // Compared by identity, so a caller has to pass the same array on each render; a copy with equal
  // contents brings back the spinner and opens the document again.
  const shown = doc !== null && doc.data === props.data ? doc.doc : null;
  const failed = failure !== null && failure.data === props.data ? failure.text : null;
  return (
    <div
      ref={box}
      data-testid="common.pdf.viewer"
      data-scale={scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with ctrlKey set. A plain wheel is
        // left to scroll the box.
        if (!e.ctrlKey) return;
        // The updater form lets several wheel events before one render build on each other. A step
        // in and a step out cancel: 2 becomes 2.2 and then 2 again.
        setScale((v) =>
          Math.min(MAX_SCALE, Math.max(MIN_SCALE, v * (e.deltaY < 0 ? 1.1 : 1 / 1.1))),
        );
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'pan-x pan-y',
      }}
    >
      {failed !== null ? (
        <PdfFailureText testId="common.pdf.error" text={failed} />
      ) : shown === null ? (
        <Spinner />
      ) : (
        <div
          style={{
            width: `${scale * 100}%`,
            display: 'flex',
            flexDirection: 'column',
            gap: sz(PAGE_GAP),
          }}
        >
          {Array.from({ length: shown.numPages }, (_, i) => (
            <PdfPageCanvas
              key={i}
              doc={shown}
              pageNumber={i + 1}
              width={width}
              contentType={props.contentType}
            />
          ))}
        </div>
      )}
    </div>
  );
}
