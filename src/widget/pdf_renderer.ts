// pdfjs and its worker: loaded by the PDF view when it first draws a document, never at start-up.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfSource = { url: string } | { data: Uint8Array };

export interface OpenedPdf {
  /** Resolves with the page count once every page is drawn; rejects when the file can't be read. */
  done: Promise<number>;
  /** Stops drawing and frees the document. */
  release(): void;
}

/**
 * Draws every page into `host`, one canvas per page as wide as the host, sharp at the screen's
 * pixel ratio. `onFirstPage` runs once the first page is on screen.
 */
export function openPdf(host: HTMLElement, source: PdfSource, onFirstPage: () => void): OpenedPdf {
  const task = getDocument(source);
  let released = false;
  const done = (async () => {
    const doc = await task.promise;
    const width = host.clientWidth || window.innerWidth;
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages && !released; n += 1) {
      const page = await doc.getPage(n);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-view__page';
      canvas.dataset.page = String(n);
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.aspectRatio = `${canvas.width} / ${canvas.height}`;
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `${n} / ${doc.numPages}`);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      if (released) break;
      host.append(canvas);
      if (n === 1) onFirstPage();
    }
    return doc.numPages;
  })();
  return {
    done,
    release: () => {
      released = true;
      void task.destroy();
    },
  };
}
