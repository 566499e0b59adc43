import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../navigation/navigator';
import { closePdfDocument, openPdfDocument, type PdfDocument } from '../pdf/document/pdf_document';
import type { DownloadProgress, PdfFileCache } from '../pdf/files/pdf_file_cache';
import { platformFileCache } from '../pdf/files/platform_file_cache';
import { PdfViewer } from '../pdf/view/pdf_viewer';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PushedPageHeader } from '../widgets/pushed_page_header';
import { writeLine } from '../utils/console_lines';
import './pdf_page.css';

interface PDFScreenView {
  isLoading: boolean;
  document: PdfDocument | undefined;
  /** The share of the download that has arrived, while its size is known; else absent. */
  downloaded: number | undefined;
}

// The indicator moves in steps of a hundredth: finer steps would only redraw the screen more.
const STEPS = 100;

/**
 * The mutable part of the PDF screen: made with the screen, it loads the document once and is
 * discarded when the screen closes. A load that completes after the close changes nothing, and
 * the document it brought is destroyed. The close waits one task, so that StrictMode's simulated
 * unmount and remount neither abort the load nor start a second one.
 */
export class _PDFScreenState {
  private view: PDFScreenView = { isLoading: true, document: undefined, downloaded: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();
  private started = false;
  private pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: unknown,
    private readonly cache: PdfFileCache,
  ) {}

  get isLoading(): boolean {
    return this.view.isLoading;
  }

  get document(): PdfDocument | undefined {
    return this.view.document;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PDFScreenView => this.view;

  /** The screen is on display: start the load the first time. */
  opened(): void {
    clearTimeout(this.pendingClose);
    this.pendingClose = undefined;
    if (this.started) return;
    this.started = true;
    void this.loadDocument();
  }

  /** The screen left the display: drop the load and the document unless it comes straight back. */
  closed(): void {
    this.pendingClose = setTimeout(() => this.dispose(), 0);
  }

  async loadDocument(): Promise<void> {
    writeLine(String(this.url));
    try {
      if (typeof this.url !== 'string') throw new TypeError('The address of the document is not a text');
      const document = await openPdfDocument(this.url, this.cache, {
        signal: this.abort.signal,
        onProgress: (progress) => this.downloading(progress),
      });
      if (this.abort.signal.aborted) {
        void closePdfDocument(document);
        return;
      }
      this.show({ isLoading: false, document, downloaded: undefined });
    } catch {
      // The progress indicator stays until the user goes back; nothing is shown or written.
    }
  }

  /** The indicator fills with the share that has arrived when the size is known, else it spins. */
  private downloading({ received, total }: DownloadProgress): void {
    const downloaded =
      total === undefined || total <= 0
        ? undefined
        : Math.floor((Math.min(received, total) / total) * STEPS) / STEPS;
    if (downloaded !== this.view.downloaded) this.show({ ...this.view, downloaded });
  }

  private show(view: PDFScreenView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }

  private dispose(): void {
    this.abort.abort();
    this.listeners.clear();
    if (this.view.document) void closePdfDocument(this.view.document);
  }
}

/** A bought publication's PDF file; the title bar holds only the back control. */
export function PDFContainer({ url }: { url: unknown }) {
  const [screen] = useState(() => new _PDFScreenState(url, platformFileCache()));
  const { isLoading, document, downloaded } = useSyncExternalStore(screen.subscribe, screen.snapshot);
  const navigator = useNavigator();
  // A web link of the document opens the web view, as a link in a post does.
  const openLink = useCallback(
    (address: string) => void navigator.pushNamed('/webview', address),
    [navigator],
  );

  useEffect(() => {
    screen.opened();
    return () => screen.closed();
  }, [screen]);

  return (
    <>
      <PushedPageHeader />
      <main className="pdf-screen">
        {isLoading || !document ? (
          <LoadingIndicator progress={downloaded} />
        ) : (
          <PdfViewer pdf={document} initialPage={1} onOpenLink={openLink} />
        )}
      </main>
    </>
  );
}

export default PDFContainer;
