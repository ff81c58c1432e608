import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PortraitCropPage } from './portrait_crop_page';

/** A decoded 600 × 300 picture: the page fits its shorter side to the 300 px square. */
class DecodedImage {
  naturalWidth = 600;
  naturalHeight = 300;
  onload: (() => void) | null = null;
  private _src = '';
  get src(): string {
    return this._src;
  }
  /**
   * The load callback runs in a microtask, after the assignment has returned, so the page's state
   * change comes later, as with a real decode.
   */
  set src(value: string) {
    this._src = value;
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  vi.stubGlobal('Image', DecodedImage);
});

async function picture(): Promise<{ box: HTMLElement; size: () => [number, number, number, number] }> {
  render(
    <NavigatorView
      initialRoute={
        new PageRoute({ transitionDuration: 0, builder: () => <PortraitCropPage file={new Blob(['x'])} /> })
      }
    />,
  );
  const box = await screen.findByTestId('me.portrait_crop.box');
  await waitFor(() => expect(box.querySelector('img')).not.toBeNull());
  // Looks the picture up again at each call and returns width, height, left and top, so a call
  // after an event sees the newest render.
  const size = () => {
    const style = box.querySelector('img')!.style;
    return [style.width, style.height, style.left, style.top].map((v) => Number.parseFloat(v)) as [
      number,
      number,
      number,
      number,
    ];
  };
  return { box, size };
}

const finger = (id: number, x: number, y = 150) => ({ pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });

describe('the crop page', () => {
  it('pinches the picture with two fingers between 1× and 4×, about the point between them', async () => {
    const { box, size } = await picture();
    expect(size()).toEqual([600, 300, -150, 0]);
    fireEvent.pointerDown(box, finger(1, 100));
    fireEvent.pointerDown(box, finger(2, 200));
    fireEvent.pointerMove(box, finger(2, 300));
    // Twice as wide; the point that lay between the fingers (x 150) lies between them again (x 200).
    expect(size()).toEqual([1200, 600, -400, -150]);
    // The fingers are now 900 px apart against 100 at the start, a factor of 9 that is held at 4,
    // and 600 × 4 gives 2400.
    fireEvent.pointerMove(box, finger(2, 1000));
    expect(size()[0]).toBe(2400);
    // A gap of 5 px asks for 0.05×, which is held at 1×; left depends on where the fingers' middle
    // went, so any number is accepted there.
    fireEvent.pointerMove(box, finger(2, 105));
    expect(size()).toEqual([600, 300, expect.any(Number), 0]);
    fireEvent.pointerUp(box, finger(2, 105));
    fireEvent.pointerUp(box, finger(1, 100));
  });

  it('moves the picture with one finger, never uncovering the circle', async () => {
    const { box, size } = await picture();
    fireEvent.pointerDown(box, finger(1, 150));
    fireEvent.pointerMove(box, finger(1, 190));
    expect(size()).toEqual([600, 300, -110, 0]);
    // A drag far right and down stops at 0, 0, where the picture's top-left corner meets the
    // square's.
    fireEvent.pointerMove(box, finger(1, 2000, 2000));
    expect(size()).toEqual([600, 300, 0, 0]);
    fireEvent.pointerUp(box, finger(1, 2000, 2000));
  });
});
