import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Controller } from './controller';
import { useChangeNotifier } from './use_change_notifier';
import { useController } from './use_controller';

class CountingController extends Controller {
  readonly log: string[] = [];
  override onInit(): void {
    this.log.push('init');
  }
  override onClose(): void {
    this.log.push('close');
  }
}

class Counter extends ChangeNotifier {
  static made: Counter[] = [];
  constructor() {
    super();
    Counter.made.push(this);
  }
}

let controllers: CountingController[] = [];
function ControllerView() {
  controllers.push(useController(() => new CountingController()));
  return null;
}

let shown: Counter | undefined;
function NotifierView() {
  shown = useChangeNotifier(() => new Counter());
  return null;
}

describe('view-owned controllers and view models under StrictMode', () => {
  it('keeps one controller, initialised last, and closes it when the view goes', () => {
    controllers = [];
    const view = render(
      <StrictMode>
        <ControllerView />
      </StrictMode>,
    );
    const controller = controllers.at(-1)!;
    expect(new Set(controllers).size).toBe(1);
    expect(controller.log.at(-1)).toBe('init');
    expect(controller.isClosed).toBe(false);
    view.unmount();
    expect(controller.log.at(-1)).toBe('close');
    expect(controller.isClosed).toBe(true);
  });

  it('shows a started view model, starts none of the discarded renders and disposes the started ones', () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <NotifierView />
      </StrictMode>,
    );
    expect(shown?.isStarted).toBe(true);
    expect(shown?.isDisposed).toBe(false);
    const live = Counter.made.filter((counter) => counter.isStarted && !counter.isDisposed);
    expect(live).toEqual([shown]);
    view.unmount();
    expect(Counter.made.filter((counter) => counter.isStarted && !counter.isDisposed)).toEqual([]);
  });
});
