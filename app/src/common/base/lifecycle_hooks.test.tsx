import { render, waitFor } from '@testing-library/react';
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
  it('keeps one controller, shows it once despite the double mount, and closes it when the view goes', async () => {
    controllers = [];
    const view = render(
      <StrictMode>
        <ControllerView />
      </StrictMode>,
    );
    const controller = controllers.at(-1)!;
    expect(new Set(controllers).size).toBe(1);
    await waitFor(() => expect(controller.isActive).toBe(true));
    expect(controller.log).toEqual(['init']);
    view.unmount();
    expect(controller.log).toEqual(['init', 'close']);
    expect(controller.isClosed).toBe(true);
  });

  it('starts only the view model it shows, none of the discarded renders or the double mount, and disposes it', async () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <NotifierView />
      </StrictMode>,
    );
    await waitFor(() => expect(shown?.isStarted).toBe(true));
    expect(Counter.made.length).toBeGreaterThan(1);
    expect(Counter.made.filter((counter) => counter.isStarted)).toEqual([shown]);
    expect(shown?.isDisposed).toBe(false);
    view.unmount();
    expect(shown?.isDisposed).toBe(true);
  });
});
