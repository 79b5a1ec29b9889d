// The page scroll of the browser's PDF viewer: every page of a pdf.js document in one vertical
// scroll, fitted to the width, drawn into canvases sharp on dense screens. Only the pages in view
// and one on each side hold a canvas (a few boxes further out stay as white placeholders), so a
// long document costs no more memory than a short one. Zoom by pinching, by ctrl + wheel and by a
// double click or tap, around the point under the fingers or the pointer, and by steps around the
// middle of the view. A drawn page gets the layers of ./pdfDocumentTools.web.ts over its canvas
// (its text and links) once they are ready; the canvas never waits for them. The geometry is in
// ./pdfLayout.ts.
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import type { PdfPageLayers } from './pdfDocumentTools.web';
import {
  anchoredScroll,
  canvasPages,
  canvasPixels,
  clampZoom,
  currentPageIndex,
  doubleClickZoom,
  layoutPages,
  type PageLayout,
  type PageSize,
  scrollTopOfPage,
  steppedZoom,
  visibleRange,
  wholeInView,
  type ZoomStep,
} from './pdfLayout';

export interface PdfScrollerEvents {
  /** The page shown changed (counted from 0), of `count` pages. */
  onPageChanged(index: number, count: number): void;
  /** The first page has been drawn. */
  onFirstPageDrawn?(): void;
}

/**
 * For the benchmark: canvases held now, and calls when a viewer starts opening a file and when
 * its first page has been drawn.
 */
export const pdfViewerProbe: {
  liveCanvases: number;
  opening: (() => void) | null;
  firstPageDrawn: (() => void) | null;
} = {
  liveCanvases: 0,
  opening: null,
  firstPageDrawn: null,
};

/** Pages kept as placeholders beyond those in view, on each side. */
const placeholderPages = 2;
/** A zoom is taken as finished once no step of it came for this long; the pages are then redrawn. */
const zoomSettleMs = 160;

interface PageBox {
  readonly element: HTMLDivElement;
  canvas: HTMLCanvasElement | null;
  /** What the canvas was drawn for: CSS width and pixel ratio. */
  drawnFor: string | null;
  page: PDFPageProxy | null;
  task: RenderTask | null;
  /** Its text and links, once the page has been drawn and the layers are ready. */
  layers: PdfPageLayers | null;
}

/** Makes the layers of a drawn page (its box, the page, its index from 0). */
export type PdfLayersFactory = (
  page: PDFPageProxy,
  index: number,
  box: HTMLElement,
) => PdfPageLayers;

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The picture itself says nothing; the text layer over it is what is read (or, in a tagged
  // document, the structure tree placed inside it).
  canvas.setAttribute('role', 'presentation');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  pdfViewerProbe.liveCanvases++;
  return canvas;
}

/** Gives a canvas's pixels back at once (the browser would keep them until collected). */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
  pdfViewerProbe.liveCanvases--;
}

export class PdfScroller {
  private readonly content: HTMLDivElement;
  private readonly boxes = new Map<number, PageBox>();
  private sizes: PageSize[] = [];
  private layout: PageLayout = layoutPages([], 1, 1);
  private zoom = 1;
  private viewWidth = 0;
  private reported = -1;
  /** Set by `goToPage`: the page stays the shown one until the reader moves the scroll. */
  private pinned: { index: number; top: number } | null = null;
  private active = false;
  private destroyed = false;
  private frame: number | null = null;
  private rendering = false;
  private zooming = false;
  private zoomTimer: ReturnType<typeof setTimeout> | null = null;
  private pinch: { distance: number; zoom: number } | null = null;
  private firstDrawn = false;
  private resizeObserver: ResizeObserver | null = null;
  private layersFactory: PdfLayersFactory | null = null;
  private readonly removeListeners: (() => void)[] = [];

  constructor(
    private readonly view: HTMLDivElement,
    private readonly doc: PDFDocumentProxy,
    private readonly events: PdfScrollerEvents,
  ) {
    this.content = document.createElement('div');
    this.content.style.position = 'relative';
    this.content.style.margin = '0 auto';
    view.appendChild(this.content);
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  /** The page shown, counted from 1. */
  get currentPage(): number {
    return Math.max(0, this.reported) + 1;
  }

  /** Whether any of the page (counted from 1) is in view. */
  isPageVisible(page: number): boolean {
    const [first, last] = visibleRange(
      this.layout,
      this.view.scrollTop,
      Math.max(1, this.view.clientHeight),
    );
    return page - 1 >= first && page - 1 <= last;
  }

  /** The document's language, for its text (screen readers read it in it). */
  setLanguage(lang: string): void {
    this.content.lang = lang;
  }

  /** From now on every drawn page gets its layers; those drawn already get them at once. */
  setLayers(factory: PdfLayersFactory): void {
    this.layersFactory = factory;
    for (const [index, box] of this.boxes) {
      if (box.canvas !== null && box.page !== null) this.renderLayers(box, index, box.page);
    }
  }

  /** Lays the pages out with the size of the first for all (the others follow while shown). */
  async start(): Promise<void> {
    const first = await this.doc.getPage(1);
    const viewport = first.getViewport({ scale: 1 });
    this.sizes = new Array<PageSize>(this.doc.numPages).fill({
      width: viewport.width,
      height: viewport.height,
    });
    this.viewWidth = this.view.clientWidth;
    this.relayout();
    this.listen();
  }

  /** Starts drawing and reporting; until then only `goToPage` moves the scroll. */
  activate(): void {
    this.active = true;
    this.update();
  }

  /** Moves to the page (counted from 1, kept within the document). */
  goToPage(pageNumber: number): void {
    if (this.sizes.length === 0 || !Number.isFinite(pageNumber)) return;
    const index = Math.min(this.sizes.length - 1, Math.max(0, Math.round(pageNumber) - 1));
    this.view.scrollTop = scrollTopOfPage(this.layout, index);
    this.pinned = { index, top: this.view.scrollTop };
    if (this.active) this.update();
  }

  /** The zoom, 1 being the width of the view; kept between 1 and 5. */
  setZoom(zoom: number, anchorX: number, anchorY: number): void {
    const next = clampZoom(zoom);
    if (Math.abs(next - this.zoom) < 0.001) return;
    const before = this.layout;
    const scroll = { top: this.view.scrollTop, left: this.view.scrollLeft };
    this.zoom = next;
    this.relayout();
    const moved = anchoredScroll(before, this.layout, scroll, anchorX, anchorY);
    this.view.scrollTop = moved.top;
    this.view.scrollLeft = moved.left;
    this.pinned = null;
    // Canvases are stretched meanwhile and drawn anew once the zoom rests.
    this.zooming = true;
    if (this.zoomTimer !== null) clearTimeout(this.zoomTimer);
    this.zoomTimer = setTimeout(() => {
      this.zoomTimer = null;
      this.zooming = false;
      this.scheduleUpdate();
    }, zoomSettleMs);
    this.scheduleUpdate();
  }

  get currentZoom(): number {
    return this.zoom;
  }

  /** One step in or out around the middle of the view, or back to the width of the view. */
  zoomBy(step: ZoomStep): void {
    const x = this.view.clientWidth / 2;
    const y = this.view.clientHeight / 2;
    this.setZoom(steppedZoom(this.zoom, step), step === 'fit' ? 0 : x, y);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.zoomTimer !== null) clearTimeout(this.zoomTimer);
    this.resizeObserver?.disconnect();
    for (const remove of this.removeListeners) remove();
    for (const index of [...this.boxes.keys()]) this.removeBox(index);
    this.content.remove();
  }

  // ---- Layout -----------------------------------------------------------------------------------

  private relayout(): void {
    this.layout = layoutPages(this.sizes, this.viewWidth, this.zoom);
    this.content.style.width = `${this.layout.contentWidth}px`;
    this.content.style.height = `${this.layout.contentHeight}px`;
    for (const [index, box] of this.boxes) this.place(box, index);
  }

  private place(box: PageBox, index: number): void {
    const { style } = box.element;
    // The layers over the canvas are laid out by pdf.js in PDF units times this.
    style.setProperty('--total-scale-factor', String(this.layout.scales[index]));
    const width = this.layout.widths[index]!;
    style.top = `${this.layout.tops[index]}px`;
    style.left = `${(this.layout.contentWidth - width) / 2}px`;
    style.width = `${width}px`;
    style.height = `${this.layout.heights[index]}px`;
  }

  /** Sizes of all pages, read in the background; pages of another size move the layout. */
  private async readPageSizes(): Promise<void> {
    let changed = false;
    for (let i = 1; i < this.sizes.length && !this.destroyed; i++) {
      let page: PDFPageProxy;
      try {
        page = await this.doc.getPage(i + 1);
      } catch {
        continue;
      }
      const { width, height } = page.getViewport({ scale: 1 });
      const known = this.sizes[i]!;
      if (Math.abs(known.width - width) > 0.5 || Math.abs(known.height - height) > 0.5) {
        this.sizes[i] = { width, height };
        changed = true;
      }
      if (changed && (i % 32 === 0 || i === this.sizes.length - 1)) {
        changed = false;
        this.keepPlace(() => this.relayout());
      }
    }
  }

  /** Runs a change of layout keeping the page in view where it is. */
  private keepPlace(change: () => void): void {
    if (this.destroyed) return;
    const before = this.layout;
    const scroll = { top: this.view.scrollTop, left: this.view.scrollLeft };
    change();
    if (this.pinned !== null) {
      this.goToPage(this.pinned.index + 1);
      return;
    }
    const moved = anchoredScroll(before, this.layout, scroll, 0, 0);
    this.view.scrollTop = moved.top;
    this.view.scrollLeft = moved.left;
    this.scheduleUpdate();
  }

  // ---- Input ------------------------------------------------------------------------------------

  private listen(): void {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      this.view.addEventListener(type, handler, options);
      this.removeListeners.push(() => this.view.removeEventListener(type, handler, options));
    };
    on('scroll', () => {
      if (this.pinned !== null && Math.abs(this.view.scrollTop - this.pinned.top) > 1) {
        this.pinned = null;
      }
      this.scheduleUpdate();
    });
    on(
      'wheel',
      (event) => {
        if (!event.ctrlKey) return;
        event.preventDefault();
        const rect = this.view.getBoundingClientRect();
        const step = event.deltaMode === 1 ? 0.05 : event.deltaMode === 2 ? 1 : 0.002;
        this.setZoom(
          this.zoom * Math.exp(-event.deltaY * step),
          event.clientX - rect.left,
          event.clientY - rect.top,
        );
      },
      { passive: false },
    );
    on(
      'touchstart',
      (event) => {
        if (event.touches.length === 2) {
          this.pinch = { distance: touchDistance(event.touches), zoom: this.zoom };
        }
      },
      { passive: true },
    );
    on(
      'touchmove',
      (event) => {
        if (this.pinch === null || event.touches.length !== 2) return;
        event.preventDefault();
        const rect = this.view.getBoundingClientRect();
        const a = event.touches[0]!;
        const b = event.touches[1]!;
        const distance = touchDistance(event.touches);
        this.setZoom(
          (this.pinch.zoom * distance) / Math.max(1, this.pinch.distance),
          (a.clientX + b.clientX) / 2 - rect.left,
          (a.clientY + b.clientY) / 2 - rect.top,
        );
      },
      { passive: false },
    );
    const endPinch = (event: TouchEvent) => {
      if (event.touches.length < 2) this.pinch = null;
    };
    on('touchend', endPinch);
    on('touchcancel', endPinch);
    // A double click (or a double tap, which the browser reports so where it does not zoom
    // itself) zooms in at that point; the word under it is not selected on the way.
    on('mousedown', (event) => {
      if (event.detail === 2) event.preventDefault();
    });
    on('dblclick', (event) => {
      if ((event.target as Element | null)?.closest?.('a') != null) return;
      event.preventDefault();
      const rect = this.view.getBoundingClientRect();
      this.setZoom(
        this.zoom * doubleClickZoom,
        event.clientX - rect.left,
        event.clientY - rect.top,
      );
    });

    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        const width = this.view.clientWidth;
        if (width > 0 && Math.abs(width - this.viewWidth) >= 1) {
          this.keepPlace(() => {
            this.viewWidth = width;
            this.relayout();
          });
        } else {
          this.scheduleUpdate();
        }
      });
      this.resizeObserver.observe(this.view);
    }
  }

  // ---- What is in view --------------------------------------------------------------------------

  private scheduleUpdate(): void {
    if (this.frame !== null || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.update();
    });
  }

  private update(): void {
    if (this.destroyed || !this.active || this.sizes.length === 0) return;
    const top = this.view.scrollTop;
    const height = Math.max(1, this.view.clientHeight);
    const [first, last] = visibleRange(this.layout, top, height);
    const from = Math.max(0, first - placeholderPages);
    const to = Math.min(this.sizes.length - 1, last + placeholderPages);
    for (const index of [...this.boxes.keys()]) {
      if (index < from || index > to) this.removeBox(index);
    }
    for (let index = from; index <= to; index++) {
      if (!this.boxes.has(index)) this.addBox(index);
    }
    const wanted = new Set(canvasPages(this.layout, top, height));
    for (const [index, box] of this.boxes) {
      if (!wanted.has(index)) this.dropCanvas(box);
    }

    // A page jumped to stays the shown one, unless every page is in view: then the last is.
    const pinned = wholeInView(this.layout, height) ? null : this.pinned;
    const current = pinned?.index ?? currentPageIndex(this.layout, top, height);
    if (current !== this.reported) {
      this.reported = current;
      this.events.onPageChanged(current, this.sizes.length);
    }
    void this.renderWanted();
  }

  private addBox(index: number): void {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    element.style.background = 'white';
    element.style.boxShadow = '0 1px 3px rgba(0, 0, 0, 0.3)';
    element.style.overflow = 'hidden';
    element.style.setProperty('--scale-round-x', '1px');
    element.style.setProperty('--scale-round-y', '1px');
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', `Страница ${index + 1}`);
    element.dataset.page = String(index + 1);
    const box: PageBox = {
      element,
      canvas: null,
      drawnFor: null,
      page: null,
      task: null,
      layers: null,
    };
    this.place(box, index);
    this.boxes.set(index, box);
    this.content.appendChild(element);
  }

  private removeBox(index: number): void {
    const box = this.boxes.get(index);
    if (box === undefined) return;
    this.dropCanvas(box);
    box.layers?.destroy();
    box.layers = null;
    // The page's drawing data in pdf.js goes too; it is read again when the page comes back.
    box.page?.cleanup();
    box.page = null;
    box.element.remove();
    this.boxes.delete(index);
  }

  private dropCanvas(box: PageBox): void {
    box.task?.cancel();
    box.task = null;
    if (box.canvas !== null) releaseCanvas(box.canvas);
    box.canvas = null;
    box.drawnFor = null;
  }

  // ---- Drawing ----------------------------------------------------------------------------------

  /** Lays the text and links over a drawn page, or fits them to its new size. */
  private renderLayers(box: PageBox, index: number, page: PDFPageProxy): void {
    if (this.layersFactory === null) return;
    box.layers ??= this.layersFactory(page, index, box.element);
    void box.layers.render(page.getViewport({ scale: this.layout.scales[index]! }));
  }

  /** Draws the wanted pages one after another, the shown page first. */
  private async renderWanted(): Promise<void> {
    if (this.rendering) return;
    this.rendering = true;
    try {
      for (;;) {
        if (this.destroyed || !this.active) return;
        const next = this.nextToDraw();
        if (next === null) return;
        await this.draw(next.index, next.box);
      }
    } finally {
      this.rendering = false;
    }
  }

  private drawKey(index: number): { key: string; pixels: ReturnType<typeof canvasPixels> } {
    const width = this.layout.widths[index]!;
    const height = this.layout.heights[index]!;
    const pixels = canvasPixels(width, height, window.devicePixelRatio);
    return { key: `${width.toFixed(2)}@${pixels.ratio.toFixed(3)}`, pixels };
  }

  private nextToDraw(): { index: number; box: PageBox } | null {
    const top = this.view.scrollTop;
    const height = Math.max(1, this.view.clientHeight);
    for (const index of canvasPages(this.layout, top, height)) {
      const box = this.boxes.get(index);
      if (box === undefined) continue;
      if (box.drawnFor === this.drawKey(index).key) continue;
      // While a zoom goes on, stretched canvases do; only missing ones are drawn.
      if (this.zooming && box.canvas !== null) continue;
      return { index, box };
    }
    return null;
  }

  private async draw(index: number, box: PageBox): Promise<void> {
    const { key, pixels } = this.drawKey(index);
    let page: PDFPageProxy;
    try {
      page = box.page ?? (await this.doc.getPage(index + 1));
    } catch {
      box.drawnFor = key; // not drawable: left blank, not tried again at this size
      return;
    }
    if (this.boxes.get(index) !== box) return;
    box.page = page;
    const scale = this.layout.scales[index]! * pixels.ratio;
    const viewport = page.getViewport({ scale });
    const canvas = newCanvas(Math.floor(viewport.width), Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    box.task = task;
    try {
      await task.promise;
    } catch {
      releaseCanvas(canvas);
      if (box.task === task) {
        box.task = null;
        // A page pdf.js cannot draw stays blank rather than being tried again and again.
        if (!this.destroyed && this.boxes.get(index) === box) box.drawnFor = key;
      }
      return;
    }
    box.task = null;
    if (this.destroyed || this.boxes.get(index) !== box) {
      releaseCanvas(canvas);
      return;
    }
    if (box.canvas !== null) {
      // What lies inside the old canvas (a tagged document's structure) moves to the new one.
      canvas.append(...box.canvas.childNodes);
      releaseCanvas(box.canvas);
    }
    box.canvas = canvas;
    box.drawnFor = key;
    box.element.prepend(canvas);
    this.renderLayers(box, index, page);
    if (!this.firstDrawn) {
      this.firstDrawn = true;
      pdfViewerProbe.firstPageDrawn?.();
      this.events.onFirstPageDrawn?.();
      // The other pages' sizes are read only now, so they do not hold up the first one.
      void this.readPageSizes();
    }
  }
}

function touchDistance(touches: TouchList): number {
  const a = touches[0]!;
  const b = touches[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}
