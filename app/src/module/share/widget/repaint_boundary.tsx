import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

/** A size in logical px. */
export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** What a painted view inside a boundary hands the boundary: its size and a fresh rendering at any scale. */
export interface BoundaryPainter {
  readonly size: CardSize;
  toImage(pixelRatio: number): Promise<HTMLCanvasElement>;
}

/** The render side of a repaint boundary: renders what it holds to an image. */
export class RenderRepaintBoundary {
  private _painter: BoundaryPainter | null = null;

  /** The logical size of what the boundary holds, or null before it is laid out. */
  get size(): CardSize | null {
    return this._painter?.size ?? null;
  }

  /** Renders the boundary's content afresh at `pixelRatio` device pixels per logical px. */
  toImage({ pixelRatio }: { pixelRatio: number }): Promise<HTMLCanvasElement> {
    const painter = this._painter;
    if (!painter) return Promise.reject(new Error('the repaint boundary holds no painted card'));
    return painter.toImage(pixelRatio);
  }

  /** @internal */
  _setPainter = (painter: BoundaryPainter | null): void => {
    this._painter = painter;
  };
}

/** Names one repaint boundary on screen, so code outside the view can render it. */
export class RepaintBoundaryKey {
  private _render: RenderRepaintBoundary | null = null;

  constructor(readonly label: string) {}

  /** The boundary now on screen under this key, if any. */
  get currentRenderObject(): RenderRepaintBoundary | null {
    return this._render;
  }

  /** @internal */
  _attach(render: RenderRepaintBoundary): () => void {
    this._render = render;
    return () => {
      if (this._render === render) this._render = null;
    };
  }
}

const PaintScope = createContext<((painter: BoundaryPainter | null) => void) | null>(null);

/** Called by a painted view with its painter while it is laid out, and with null when it goes. */
export function usePaintRegistration(): ((painter: BoundaryPainter | null) => void) | null {
  return useContext(PaintScope);
}

/**
 * Marks a view that can be rendered to an image: a painted card inside (`CanvasCard`) registers
 * with it, and `boundaryKey` hands it to code outside the view.
 */
export function RepaintBoundary({ boundaryKey, children }: { boundaryKey?: RepaintBoundaryKey; children?: ReactNode }) {
  const [render] = useState(() => new RenderRepaintBoundary());
  useLayoutEffect(() => boundaryKey?._attach(render), [boundaryKey, render]);
  return <PaintScope value={render._setPainter}>{children}</PaintScope>;
}
