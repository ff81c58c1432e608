import { useLayoutEffect, useRef, useState } from 'react';
import { type CardSize, usePaintRegistration } from './repaint_boundary';

/** Draws a card on a canvas. */
export interface CardPainter {
  /** Loads what the drawing needs (images); repeated calls share one load and never reject. */
  prepare(): Promise<void>;
  /** Draws the card in logical px on a context already scaled to the output. */
  paint(ctx: CanvasRenderingContext2D, size: CardSize): void;
  /** The texts the last paint drew, where the card reports them (the canvas shows them as `data-drawn-text`). */
  drawnText?(): readonly string[];
}

export interface CanvasCardProps {
  painter: CardPainter;
  /** The card's height in logical px: fixed, or for the width it is laid out at. */
  height: number | ((width: number) => number);
  /** A fixed width in logical px; by default the card takes the width it is given. */
  width?: number;
  testId?: string;
}

/** Renders a painted card at `pixelRatio` device pixels per logical px, on a canvas of its own. */
export async function renderCard(painter: CardPainter, size: CardSize, pixelRatio: number): Promise<HTMLCanvasElement> {
  if (size.width <= 0 || size.height <= 0) throw new Error('the card is not laid out');
  await painter.prepare();
  const canvas = document.createElement('canvas');
  // A hair under whole numbers so 3 × 291 stays 873 despite rounding in the layout.
  canvas.width = Math.ceil(size.width * pixelRatio - 1e-6);
  canvas.height = Math.ceil(size.height * pixelRatio - 1e-6);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('the canvas has no 2d context');
  ctx.scale(pixelRatio, pixelRatio);
  painter.paint(ctx, size);
  return canvas;
}

function heightFor(height: CanvasCardProps['height'], width: number): number {
  return typeof height === 'function' ? height(width) : height;
}

/**
 * A card drawn on a canvas at the screen's pixel density. Inside a `RepaintBoundary` it can be
 * rendered again at any scale, so a shared image is as sharp as its pixel ratio asks.
 */
export function CanvasCard({ painter, height, width, testId }: CanvasCardProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState(width ?? 0);
  const register = usePaintRegistration();
  const cardWidth = width ?? measured;
  const cardHeight = cardWidth > 0 ? heightFor(height, cardWidth) : 0;

  useLayoutEffect(() => {
    if (width !== undefined) return;
    const box = boxRef.current;
    if (!box) return;
    const read = () => setMeasured(box.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, [width]);

  useLayoutEffect(() => {
    if (!register || cardWidth <= 0) return;
    const size = { width: cardWidth, height: cardHeight };
    register({ size, toImage: (pixelRatio) => renderCard(painter, size, pixelRatio) });
    return () => register(null);
  }, [register, painter, cardWidth, cardHeight]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || cardWidth <= 0) return;
    let current = true;
    const ratio = globalThis.devicePixelRatio || 1;
    void painter.prepare().then(() => {
      const ctx = current ? canvas.getContext('2d') : null;
      if (!ctx) return;
      canvas.width = Math.ceil(cardWidth * ratio);
      canvas.height = Math.ceil(cardHeight * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, { width: cardWidth, height: cardHeight });
      const drawn = painter.drawnText?.();
      if (drawn) canvas.dataset.drawnText = drawn.join('\n');
    });
    return () => {
      current = false;
    };
  }, [painter, cardWidth, cardHeight]);

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-card-width={cardWidth}
      data-card-height={cardHeight}
      style={{ width: width ?? '100%', height: cardHeight, flexShrink: 0 }}
    >
      {cardWidth > 0 ? (
        <canvas ref={canvasRef} style={{ display: 'block', width: cardWidth, height: cardHeight }} />
      ) : null}
    </div>
  );
}
