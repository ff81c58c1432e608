import type { ModalRoute } from '@pistora/toolkit';
import { LoggerUtil } from '@/common/utils/logger_util';

export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One shown hero: its tag, its element and the page that holds it (none outside a page). */
export interface HeroRecord {
  readonly tag: string;
  readonly element: HTMLElement;
  readonly route: ModalRoute | null;
}

/**
 * The transform that draws an element laid out at `to` in the rectangle `from`, with its origin at
 * its top-left corner. Translation and scale both change linearly between two such transforms, so
 * animating from this one to none moves the element's rectangle linearly from `from` to `to`.
 */
export function rectTransform(from: FlightRect, to: FlightRect): string {
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

function rectOf(element: Element): FlightRect {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Whether any of the element shows inside the box of its page. */
function onScreen(element: HTMLElement): boolean {
  const rect = rectOf(element);
  if (rect.width <= 0 || rect.height <= 0) return false;
  const page = element.closest('[data-route]') ?? document.documentElement;
  const box = page.getBoundingClientRect();
  return (
    rect.left < box.right &&
    rect.left + rect.width > box.left &&
    rect.top < box.bottom &&
    rect.top + rect.height > box.top
  );
}

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === 'function';
}

/**
 * The shown heroes by tag, and the flights between them: when a page is pushed, each of its heroes
 * that is on screen flies from the hero with the same tag on a page below; when it is popped, it
 * flies back. A flight moves the arriving (or leaving) hero's rectangle linearly from one place
 * to the other over the page's transition, with the other hero hidden meanwhile.
 */
export class HeroFlights {
  static readonly instance = new HeroFlights();

  private readonly _heroes = new Map<string, HeroRecord[]>();
  private readonly _flying = new Set<HTMLElement>();

  add(record: HeroRecord): () => void {
    const list = this._heroes.get(record.tag) ?? [];
    list.push(record);
    this._heroes.set(record.tag, list);
    return () => {
      const current = this._heroes.get(record.tag) ?? [];
      const next = current.filter((r) => r !== record);
      if (next.length > 0) this._heroes.set(record.tag, next);
      else this._heroes.delete(record.tag);
    };
  }

  /** The hero with the same tag on another page still on the stack, the most recent first. */
  private _counterpart(record: HeroRecord): HeroRecord | null {
    const list = this._heroes.get(record.tag) ?? [];
    const same = list.filter((r) => r !== record && r.route === record.route);
    if (same.length > 0) LoggerUtil.debug(`HeroWidget: more than one hero with the tag ${record.tag} on one page`);
    for (let i = list.length - 1; i >= 0; i--) {
      const other = list[i];
      if (other === record || other.route === record.route) continue;
      if (other.route && !other.route.isActive) continue;
      if (other.element.isConnected) return other;
    }
    return null;
  }

  /** Called when a hero of a page that is being pushed appears. */
  arrive(record: HeroRecord, durationMs: number): void {
    if (!onScreen(record.element)) return;
    const source = this._counterpart(record);
    if (!source || !onScreen(source.element)) return;
    this._fly(record.element, rectOf(source.element), rectOf(record.element), 'forwards', source.element, durationMs);
  }

  /** Called when the page of a hero is popped, while it is still drawn for its exit. */
  leave(record: HeroRecord, durationMs: number): void {
    if (!record.element.isConnected || !onScreen(record.element)) return;
    const target = this._counterpart(record);
    if (!target || !onScreen(target.element)) return;
    this._fly(record.element, rectOf(target.element), rectOf(record.element), 'backwards', target.element, durationMs);
  }

  private _fly(
    element: HTMLElement,
    far: FlightRect,
    here: FlightRect,
    direction: 'forwards' | 'backwards',
    other: HTMLElement,
    durationMs: number,
  ): void {
    if (!canAnimate(element) || this._flying.has(element)) return;
    const away = { transformOrigin: '0 0', transform: rectTransform(far, here) };
    const home = { transformOrigin: '0 0', transform: 'none' };
    const frames = direction === 'forwards' ? [away, home] : [home, away];
    this._flying.add(element);
    const hidden = other.style.visibility;
    other.style.visibility = 'hidden';
    element.dataset.heroFlight = direction;
    const animation = element.animate(frames, {
      duration: Math.max(1, durationMs),
      easing: 'linear',
      fill: direction === 'backwards' ? 'forwards' : 'none',
    });
    const land = () => {
      this._flying.delete(element);
      other.style.visibility = hidden;
      delete element.dataset.heroFlight;
    };
    animation.finished.then(land, land);
  }
}
