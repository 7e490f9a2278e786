/** Position control of a horizontal page view: jumps and eased moves between pages. */
export class PageController {
  /**
   * Undefined until `attach` gets an element; until then jumps and animations do nothing.
   */
  private element: HTMLElement | undefined;
  private animation: number | undefined;

  constructor(public initialPage = 0) {}

  /**
   * A null or the element already held is ignored, so attaching again does not throw the view back
   * to `initialPage`.
   */
  attach(element: HTMLElement | null): void {
    if (!element || element === this.element) return;
    this.element = element;
    element.scrollLeft = this.initialPage * element.clientWidth;
  }

  /** The page the view shows, rounded to the nearest one. */
  get page(): number {
    const el = this.element;
    // Before layout the width is 0 and the division would give NaN, so the initial page stands in.
    if (!el || el.clientWidth === 0) return this.initialPage;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  jumpToPage(page: number): void {
    this.stop();
    const el = this.element;
    if (el) el.scrollLeft = page * el.clientWidth;
  }

  animateToPage(page: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const start = performance.now();
    // Snapping would fight the animation frame by frame.
    el.style.scrollSnapType = 'none';
    // Position follows elapsed time, not a frame count: with 300 ms, 150 ms in gives t = 0.5, half
    // the way.
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else this.stop();
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * Also runs before a move starts, so two animations never write `scrollLeft` in turn. Clearing
   * the inline style lets the stylesheet's snapping apply again.
   */
  private stop(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
    if (this.element) this.element.style.scrollSnapType = '';
  }
}

function easeInOut(t: number): number {
  // Cubic, mirrored about the middle: 0.25 gives 0.0625 and 0.75 gives 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
