/**
 * A list taller than the browser lays out. Chromium lays out no box taller
 * than 33 554 428 px, and 50 000 cards ask for more. Such a list scrolls
 * through an element `ratio` times shorter than the list: the element keeps
 * its native scrolling (the finger, the fling, the scroll bar), and reads and
 * takes offsets in the list's own pixels, so that the virtualizer works in
 * those as it does for a short list.
 *
 * With the list's height T, the view's height V and the padding P, the list's
 * offsets run from 0 to T + P − V and the element's from 0 to that divided by
 * `ratio`; the element is (T + P − V) / ratio + V px tall, padding included.
 *
 * The browser keeps a scroll offset as a 32-bit float: above 2²⁴ px it lands
 * on a multiple of 2 px or more, so the element's last offset may be out of
 * its reach. An offset within that step of the element's end reads as the
 * list's end, T + P − V, and the last card rests on the bottom padding.
 */

/** Above this height, px, the element is made shorter: under the browser's limit with room to grow. */
const RESCALE_ABOVE_PX = 30_000_000;
/** The element's height, px, when the ratio is chosen again. */
const TARGET_PX = 24_000_000;
/** Below this height, px, a scaled element is made taller again (the list shrank). */
const RESCALE_BELOW_PX = 12_000_000;

/** The browser's own accessors, which `attach` covers on the element. */
const native = (name: 'scrollTop' | 'scrollHeight') =>
  Object.getOwnPropertyDescriptor(Element.prototype, name)!;

/** The element's own offset, px, as the browser scrolls it. */
function elementOffset(el: Element): number {
  return native('scrollTop').get!.call(el) as number;
}

function setElementOffset(el: Element, offset: number): void {
  native('scrollTop').set!.call(el, offset);
}

/** The spacing, px, of the offsets a 32-bit float holds near `offset`: 1 up to 2²⁴ px. */
export function offsetStep(offset: number): number {
  return offset < 2 ** 24 ? 1 : 2 ** (Math.floor(Math.log2(offset)) - 23);
}

export class ListScale {
  /** List pixels per element pixel; 1 until the list outgrows the browser. */
  ratio = 1;
  /** The list's offset to scroll back to after the ratio changed. */
  private _restore: number | undefined;
  /** The list's last offset, T + P − V, as `height` last worked it out; undefined before. */
  private _end: number | undefined;
  private readonly _attached = new WeakSet<Element>();

  /** `padding`: the scroll element's padding above and below the list together, px. */
  constructor(private readonly padding: number) {}

  /**
   * Makes `el` read and take offsets in list pixels: `scrollTop`,
   * `scrollHeight` and `scrollTo`, the ones the virtualizer uses. Once per element.
   */
  attach(el: HTMLElement): void {
    if (this._attached.has(el)) return;
    this._attached.add(el);
    Object.defineProperties(el, {
      scrollTop: {
        configurable: true,
        get: () => {
          const offset = elementOffset(el);
          const end = this._end;
          if (end !== undefined && end > 0) {
            const last = (native('scrollHeight').get!.call(el) as number) - el.clientHeight;
            if (last - offset <= offsetStep(last)) return end;
          }
          return offset * this.ratio;
        },
        set: (offset: number) => setElementOffset(el, offset / this.ratio),
      },
      scrollHeight: {
        configurable: true,
        get: () => {
          const view = el.clientHeight;
          if (this._end !== undefined) return this._end + view;
          return ((native('scrollHeight').get!.call(el) as number) - view) * this.ratio + view;
        },
      },
      // The options form only: the one the virtualizer uses.
      scrollTo: {
        configurable: true,
        value: (options: ScrollToOptions) =>
          (Element.prototype.scrollTo as (this: Element, o: ScrollToOptions) => void).call(el, {
            ...options,
            ...(options.top === undefined ? {} : { top: options.top / this.ratio }),
          }),
      },
    });
  }

  /**
   * The element's height, px, padding left out, for a list `total` px tall
   * in a view `view` px tall. Chooses the ratio afresh when the element would
   * outgrow the browser or a scaled one has become short; `offset`, the
   * list's offset now, is then kept for `restore`.
   */
  height(total: number, view: number, offset: number): number {
    const extent = Math.max(total + this.padding - view, 0);
    this._end = extent;
    const tall = extent / this.ratio + view;
    if (tall > RESCALE_ABOVE_PX || (this.ratio > 1 && tall < RESCALE_BELOW_PX)) {
      const next = Math.max(1, extent / (TARGET_PX - view));
      if (next !== this.ratio) {
        this.ratio = next;
        this._restore = offset;
      }
    }
    return extent / this.ratio + view - this.padding;
  }

  /** After a change of ratio, once the element has its new height: scrolls it back to the same place of the list. */
  restore(el: Element): void {
    if (this._restore === undefined) return;
    setElementOffset(el, this._restore / this.ratio);
    this._restore = undefined;
  }
}
