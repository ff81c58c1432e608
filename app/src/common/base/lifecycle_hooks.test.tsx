/*
 * Renders small views under `StrictMode`, which in development repeats renders and mounts each
 * effect twice, to check that the hooks create, start and close controllers and view models
 * correctly. The views record what the hooks give them in module variables, and the
 * `CountingController` log shows the order of `onInit` and `onClose`. Starting happens some time
 * after the commit, so the tests wait for it, while closing is checked straight after the unmount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Controller } from './controller';
import { ControllerRegistry, ControllerScope, useFindController, useRegisteredController } from './controller_registry';
import { SuspendsForGood } from './testing/suspends_for_good';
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
  /**
   * Counts discarded instances too, so a test can tell the ones made from the one shown; it must
   * be emptied before each use.
   */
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
  // Each render overwrites this, so after the commit it holds what the last render was given.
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
    // A single entry also rules out a start during the first pass of the double mount, which would
    // have logged init, close, init.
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
    // More than one must have been made, or the next check would prove nothing about discarded
    // instances.
    expect(Counter.made.length).toBeGreaterThan(1);
    expect(Counter.made.filter((counter) => counter.isStarted)).toEqual([shown]);
    expect(shown?.isDisposed).toBe(false);
    view.unmount();
    expect(shown?.isDisposed).toBe(true);
  });
});

class NamedController extends CountingController {
  constructor(readonly name: string) {
    super();
  }
}

/** A screen owning a named controller, with a child view that finds it by type and tag. */
function NamedScreen({ name, tag = '', children }: { name: string; tag?: string; children?: ReactNode }) {
  // The name is read only when the controller is made; a later render with another name keeps the
  // first controller and its name.
  const controller = useRegisteredController(NamedController, () => new NamedController(name), tag);
  return (
    <ControllerScope type={NamedController} controller={controller} tag={tag}>
      <NamedChild tag={tag} />
      {children}
    </ControllerScope>
  );
}

/**
 * Throws while rendering when neither a scope around it nor the registry has a controller for the
 * tag, so a failed lookup fails the whole render.
 */
function NamedChild({ tag }: { tag: string }) {
  const found = useFindController(NamedController, tag);
  return <p data-testid={`child.${tag}`}>{found.name}</p>;
}

describe('registered screen controllers under StrictMode', () => {
  it('registers none for a render that never commits; the next screen of the type gets its own', async () => {
    const view = render(
      <StrictMode>
        <Suspense fallback={<p>loading</p>}>
          <NamedScreen name="discarded" />
          <SuspendsForGood />
        </Suspense>
      </StrictMode>,
    );
    // The suspended sibling keeps the fallback on screen, so the effect of `NamedScreen` never
    // runs and nothing is registered, although its render did make a controller.
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(ControllerRegistry.find(NamedController)).toBeUndefined();
    view.rerender(
      <StrictMode>
        <Suspense fallback={<p>loading</p>}>
          <NamedScreen name="shown" />
        </Suspense>
      </StrictMode>,
    );
    // The child renders before its screen's effect registers anything, so the name it shows came
    // through `ControllerScope`.
    expect(screen.getByTestId('child.')).toHaveTextContent('shown');
    const shownController = ControllerRegistry.find(NamedController);
    expect(shownController?.name).toBe('shown');
    // Registration is already visible after the render, but activation comes later and has to be
    // waited for.
    await waitFor(() => expect(shownController?.log).toEqual(['init']));
    view.unmount();
    expect(ControllerRegistry.find(NamedController)).toBeUndefined();
    expect(shownController?.log).toEqual(['init', 'close']);
  });

  it('gives each child the controller of its nearest screen by tag; the registry holds the latest shown', () => {
    const view = render(
      <StrictMode>
        <NamedScreen name="outer">
          <NamedScreen name="inner" tag="team-1" />
        </NamedScreen>
      </StrictMode>,
    );
    expect([screen.getByTestId('child.').textContent, screen.getByTestId('child.team-1').textContent]).toEqual([
      'outer',
      'inner',
    ]);
    expect(ControllerRegistry.find(NamedController, 'team-1')?.name).toBe('inner');
    // The first screen keeps its place and its controller but loses its nested child, which
    // unregisters team-1. The second screen mounts beside it with the same type and the same empty
    // tag.
    view.rerender(
      <StrictMode>
        <NamedScreen name="outer" />
        <NamedScreen name="second" />
      </StrictMode>,
    );
    expect(ControllerRegistry.find(NamedController, 'team-1')).toBeUndefined();
    // The registry alone would give "second" to both children; the scope around each one is what
    // keeps them apart.
    expect(screen.getAllByTestId('child.').map((child) => child.textContent)).toEqual(['outer', 'second']);
    expect(ControllerRegistry.find(NamedController)?.name).toBe('second');
    view.rerender(
      <StrictMode>
        <NamedScreen name="outer" />
      </StrictMode>,
    );
    // `outer` stayed registered beneath `second` all along, so removing `second` makes it the held
    // one again without a new registration.
    expect(ControllerRegistry.find(NamedController)?.name).toBe('outer');
    view.unmount();
    expect(ControllerRegistry.find(NamedController)).toBeUndefined();
  });
});
