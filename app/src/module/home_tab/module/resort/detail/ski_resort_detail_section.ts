import type { ComponentType } from 'react';

/** One section of the detail page: its tab title and its view; the page finds its box by `key`. */
export class SkiResortDetailSection {
  private static _next = 0;
  /** Marks the box that holds the section's view and the section's tab title. */
  readonly key = `section-${SkiResortDetailSection._next++}`;

  constructor(
    readonly title: string,
    readonly view: ComponentType,
  ) {}
}
