import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { log } from '@/framework/logger';
import { extensionOf } from '@/platform/files/file_chooser';
import './pdf_view.css';

/** A document at a network address, or a local file read when the view draws it. */
export type PdfViewSource =
  | { url: string }
  | {
      /** Names the file: a new key draws the new file. */
      key: string;
      read: () => Promise<Blob>;
    };

export const DOC_NOT_PREVIEWED = "A .doc file can't be previewed";
export const PDF_NOT_OPENED = "This document can't be opened";

type State = 'loading' | 'shown' | 'doc' | 'failed';

/**
 * Draws a PDF document page under page. pdfjs loads with the first view that draws one; a .doc
 * file is not drawn, the view says so instead.
 */
export function PdfView({
  source,
  fileName,
  className,
}: {
  source: PdfViewSource;
  fileName: string;
  className?: string;
}) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<{ key: string; state: State } | undefined>(undefined);
  const [zoomed, setZoomed] = useState(false);
  const isDoc = extensionOf(fileName) === 'doc';
  const key = 'url' in source ? source.url : source.key;
  // Read at the time of drawing, so that a new render with the same key draws nothing new.
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });

  useEffect(() => {
    const element = host.current;
    if (isDoc || !element) return undefined;
    let cancelled = false;
    let release: (() => void) | undefined;
    const settle = (state: State) => {
      if (!cancelled) setDrawn({ key, state });
    };
    void (async () => {
      try {
        const current = latest.current;
        const [renderer, file] = await Promise.all([
          import('@/widget/pdf_renderer'),
          'url' in current ? undefined : current.read(),
        ]);
        // A local file's own name tells a .doc file where its path does not (a content address).
        if (file instanceof File && extensionOf(file.name) === 'doc') return settle('doc');
        const bytes = file && new Uint8Array(await file.arrayBuffer());
        if (cancelled) return;
        const opened = renderer.openPdf(element, bytes ? { data: bytes } : { url: key }, () =>
          settle('shown'),
        );
        release = opened.release;
        await opened.done;
      } catch (error) {
        log('MyLogData PDF', error);
        settle('failed');
      }
    })();
    return () => {
      cancelled = true;
      release?.();
      element.replaceChildren();
    };
  }, [key, isDoc]);

  const state: State = isDoc ? 'doc' : drawn?.key === key ? drawn.state : 'loading';
  const message =
    state === 'doc' ? t(DOC_NOT_PREVIEWED) : state === 'failed' ? t(PDF_NOT_OPENED) : null;
  return (
    <div className={['pdf-view', className].filter(Boolean).join(' ')} data-state={state}>
      {state === 'loading' && (
        <div className="pdf-view__loading">
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      )}
      {message !== null && (
        <p className="pdf-view__message" role="status">
          {message}
        </p>
      )}
      {/* Pinch to zoom; one finger scrolls the page until it is zoomed, then pans it. */}
      <TransformWrapper
        minScale={1}
        wheel={{ wheelDisabled: true }}
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed, releaseAtBounds: true }}
        onTransform={(_, { scale }) => setZoomed(scale > 1.01)}
      >
        <TransformComponent wrapperClass="pdf-view__zoom" contentClass="pdf-view__zoom-content">
          <div ref={host} className="pdf-view__pages" hidden={message !== null} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
