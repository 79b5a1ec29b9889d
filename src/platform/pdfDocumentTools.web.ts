// What the browser's viewer lays over its drawn pages, all of it pdf.js's own (its viewer
// components, pdfjs-dist/web/pdf_viewer.mjs): for each page a text layer (selectable, copied as
// plain text, read by screen readers, with the structure tree of a tagged document for their
// reading order) and an annotation layer (the document's links); for the document a link service,
// through which internal links move the app's own page scroll and outside ones go to the app's
// opener, and the search (PDFFindController, which reads the pages' text one after another in
// pdf.js's worker, so a long document never holds up the page, and highlights what it finds).
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type {
  AnnotationLayerBuilder,
  EventBus,
  PDFFindController,
  PDFLinkService,
  StructTreeLayerBuilder,
  TextLayerBuilder,
} from 'pdfjs-dist/web/pdf_viewer.mjs';

import { outsideLinkOf } from './pdfLinks';
import type { PdfFindState } from './ports';

export type PdfViewerKit = typeof import('pdfjs-dist/web/pdf_viewer.mjs');
type PageViewport = ReturnType<PDFPageProxy['getViewport']>;
type TextHighlighter = NonNullable<
  ConstructorParameters<PdfViewerKit['TextLayerBuilder']>[0]['highlighter']
>;
type TextHighlighterClass = new (options: {
  findController: PDFFindController;
  eventBus: EventBus;
  pageIndex: number;
}) => TextHighlighter;

/** What the tools move and ask: the app's page scroll. */
export interface PdfPageNavigator {
  /** The page shown, counted from 1. */
  readonly currentPage: number;
  /** Moves to the page, counted from 1. */
  goToPage(page: number): void;
  /** Whether any of the page (counted from 1) is in view. */
  isPageVisible(page: number): boolean;
}

export interface PdfDocumentToolsEvents {
  /** An outside link was followed; only web, mail and telephone addresses come here. */
  onOpenLink(url: string): void;
  onFindChanged(state: PdfFindState): void;
}

/** The layers over one drawn page. */
export interface PdfPageLayers {
  /** Draws them for the page at this (CSS-pixel) viewport, or fits them to it when drawn. */
  render(viewport: PageViewport): Promise<void>;
  destroy(): void;
}

/**
 * pdf.js keeps its TextHighlighter (what marks the matches in a text layer) to its own page view.
 * One page view, never shown nor drawn, hands us the class; without it the search still counts
 * and goes to the matches, only unmarked.
 */
function highlighterClass(
  kit: PdfViewerKit,
  firstPage: PDFPageProxy,
  eventBus: EventBus,
  findController: PDFFindController,
): TextHighlighterClass | null {
  try {
    const probe = new kit.PDFPageView({
      id: 1,
      eventBus,
      defaultViewport: firstPage.getViewport({ scale: 1 }),
      layerProperties: { findController } as never,
      // Its texts are never shown: no translations are fetched.
      l10n: { translate: async () => {}, pause() {}, resume() {} } as never,
    });
    const highlighter = (probe as unknown as { _textHighlighter?: object })._textHighlighter;
    return (highlighter?.constructor as TextHighlighterClass | undefined) ?? null;
  } catch {
    return null;
  }
}

export class PdfDocumentTools {
  private readonly eventBus: EventBus;
  private readonly linkService: PDFLinkService;
  private readonly findController: PDFFindController;
  private readonly Highlighter: TextHighlighterClass | null;
  private query = '';
  /** The last state pdf.js told: still searching or not (its count events do not say). */
  private lastPending = false;
  private destroyed = false;

  constructor(
    private readonly kit: PdfViewerKit,
    doc: PDFDocumentProxy,
    firstPage: PDFPageProxy,
    navigator: PdfPageNavigator,
    private readonly events: PdfDocumentToolsEvents,
  ) {
    const eventBus = new kit.EventBus();
    this.eventBus = eventBus;
    const linkService = new kit.PDFLinkService({ eventBus });
    // Outside links: the address is kept on the link (so it is read and can be copied), but
    // following it goes through the app's opener, never straight to the browser.
    linkService.addLinkAttributes = (link: HTMLAnchorElement, url: string) => {
      kit.PDFLinkService.prototype.addLinkAttributes.call(linkService, link, url, false);
      const address = outsideLinkOf(url);
      link.onclick = (event) => {
        event.preventDefault();
        if (address !== null && !this.destroyed) events.onOpenLink(address);
        return false;
      };
      link.addEventListener('auxclick', (event) => event.preventDefault());
    };
    // The "viewer" pdf.js's link service and search drive: the app's page scroll.
    linkService.setViewer({
      get currentPageNumber() {
        return navigator.currentPage;
      },
      set currentPageNumber(page: number) {
        navigator.goToPage(page);
      },
      pagesRotation: 0,
      isInPresentationMode: false,
      scrollPageIntoView: ({ pageNumber }: { pageNumber: number }) =>
        navigator.goToPage(pageNumber),
      pageLabelToPageNumber: () => null,
      nextPage: () => navigator.goToPage(navigator.currentPage + 1),
      previousPage: () => navigator.goToPage(navigator.currentPage - 1),
    });
    linkService.setDocument(doc, null);
    this.linkService = linkService;

    const findController = new kit.PDFFindController({
      linkService,
      eventBus,
      updateMatchesCountOnProgress: true,
    });
    findController.onIsPageVisible = (page: number) => navigator.isPageVisible(page);
    findController.setDocument(doc);
    this.findController = findController;
    this.Highlighter = highlighterClass(kit, firstPage, eventBus, findController);

    const report = (evt: { state?: number; matchesCount: { current: number; total: number } }) => {
      if (this.destroyed || this.query === '') return;
      const pending =
        evt.state === undefined ? this.lastPending : evt.state === kit.FindState.PENDING;
      this.lastPending = pending;
      events.onFindChanged({
        current: evt.matchesCount.current,
        total: evt.matchesCount.total,
        pending,
      });
    };
    eventBus.on('updatefindcontrolstate', report);
    eventBus.on('updatefindmatchescount', report);
  }

  /** Searches for the query, or goes on to its next or previous match. */
  find(query: string, direction: 'next' | 'previous'): void {
    if (this.destroyed) return;
    const text = query.trim();
    if (text === '') {
      this.endFind();
      return;
    }
    const again = text === this.query;
    this.query = text;
    this.lastPending = true;
    this.eventBus.dispatch('find', {
      source: this,
      type: again ? 'again' : '',
      query: text,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: direction === 'previous',
      matchDiacritics: false,
    });
  }

  endFind(): void {
    if (this.destroyed || this.query === '') return;
    this.query = '';
    this.eventBus.dispatch('findbarclose', { source: this });
  }

  /** The layers of a page, laid into its box (after the canvas). */
  layersFor(page: PDFPageProxy, index: number, box: HTMLElement): PdfPageLayers {
    const { kit, eventBus, linkService } = this;
    const highlighter =
      this.Highlighter === null
        ? null
        : new this.Highlighter({ findController: this.findController, eventBus, pageIndex: index });
    let text: TextLayerBuilder | null = new kit.TextLayerBuilder({
      pdfPage: page,
      highlighter: highlighter ?? undefined,
      onAppend: (div: HTMLDivElement) => box.append(div),
    });
    let links: AnnotationLayerBuilder | null = new kit.AnnotationLayerBuilder({
      pdfPage: page,
      linkService,
      renderForms: false,
      enableScripting: false,
      onAppend: (div: HTMLDivElement) => box.append(div),
    });
    let structure: StructTreeLayerBuilder | null = null;
    let drawn = false;
    return {
      render: async (viewport) => {
        if (text === null || links === null) return;
        const first = !drawn;
        drawn = true;
        try {
          await text.render({ viewport });
        } catch {
          return; // cancelled (the page went), or a page whose text cannot be read
        }
        if (text === null || links === null) return;
        if (first) {
          // pdf.js's internal links put the focus on the text of the page they lead to.
          eventBus.dispatch('textlayerrendered', {
            source: { textLayer: text },
            pageNumber: index + 1,
            error: null,
          });
          structure = new kit.StructTreeLayerBuilder(page, viewport.rawDims);
          void this.placeStructure(structure, box);
        }
        try {
          await links.render({
            viewport,
            intent: 'display',
            structTreeLayer: structure ?? undefined,
          });
        } catch {
          // A page whose annotations cannot be read keeps its text.
        }
      },
      destroy: () => {
        text?.cancel();
        links?.cancel();
        text?.div.remove();
        links?.div?.remove();
        text = null;
        links = null;
        structure = null;
      },
    };
  }

  /**
   * A tagged document's structure tree goes into the canvas (as its fallback content, which
   * screen readers read in the document's own order), as pdf.js's page view does.
   */
  private async placeStructure(structure: StructTreeLayerBuilder, box: HTMLElement): Promise<void> {
    let tree: unknown;
    try {
      tree = await structure.render();
    } catch {
      return;
    }
    const canvas = box.querySelector('canvas');
    if (!(tree instanceof HTMLElement) || canvas === null || this.destroyed) return;
    structure.updateTextLayer?.();
    canvas.append(tree);
    structure.show();
  }

  destroy(): void {
    this.destroyed = true;
    this.findController.setDocument(null as never);
  }
}
