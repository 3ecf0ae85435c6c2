// The "velkor/pdf" channel: the page count of a downloaded PDF and one page drawn into an image at
// a width in pixels. Done in JavaScript on every platform with the bundled pdf.js (its worker
// bundled beside it), so pages render alike in Android's WebView and in a browser. pdf.js is
// loaded on first use only.
import { docsFolder } from './docs_folder';

export interface PdfChannel {
  /** The number of pages of the local PDF at `path`; fails when it cannot be read as a PDF. */
  getPageCount(path: string): Promise<number>;
  /** The page (0-based) as an encoded image `width` pixels wide; null when nothing was drawn. */
  renderPage(path: string, page: number, width: number): Promise<Blob | null>;
  /** Lets go of a document opened for `path` (the viewer closed). */
  release(path: string): void;
}

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  return pdfjs;
}

type PdfTask = ReturnType<PdfJs['getDocument']>;

/** Opened documents by path: the pages of one PDF share one parse. */
const opened = new Map<string, Promise<PdfTask>>();

function open(path: string): Promise<PdfDocument> {
  let task = opened.get(path);
  if (!task) {
    task = (async () => {
      const lib = await loadPdfJs();
      const data = new Uint8Array(await (await docsFolder().read(path)).arrayBuffer());
      // Never compile the file's font programs with eval (builds that still can are told not to).
      const params = { data, isEvalSupported: false };
      return lib.getDocument(params);
    })();
    opened.set(path, task);
  }
  const doc = task.then((t) => t.promise);
  // A failed open is tried afresh next time.
  doc.catch(() => opened.delete(path));
  return doc;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

const pdfJsChannel: PdfChannel = {
  async getPageCount(path) {
    return (await open(path)).numPages;
  },
  async renderPage(path, page, width) {
    const doc = await open(path);
    const p = await doc.getPage(page + 1);
    const base = p.getViewport({ scale: 1 });
    const viewport = p.getViewport({ scale: width / base.width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await p.render({ canvas, viewport }).promise;
    p.cleanup();
    return toBlob(canvas);
  },
  release(path) {
    const task = opened.get(path);
    opened.delete(path);
    if (task) task.then((t) => t.destroy()).catch(() => {});
  },
};

let current: PdfChannel = pdfJsChannel;

export function pdfChannel(): PdfChannel {
  return current;
}

/** Replaces the channel (tests); null goes back to pdf.js. */
export function setPdfChannel(channel: PdfChannel | null): void {
  current = channel ?? pdfJsChannel;
}
