/*
 * Renders navigators into a test DOM and checks what a user would meet: which pages are visible,
 * where focus sits, what the document title says and what the back button does. Small helper
 * components report their route's state as text or hand a setter out to the test, so assertions
 * read the DOM along with the navigator's route list. Most routes have a zero transition duration,
 * so a push or pop can be asserted straight after `act`. The browser history and the document
 * title belong to the whole document, not to one mounted view.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back_button';
import type { BuildContext } from './build_context';
import { showDialog } from './dialogs';
import { DialogRoute, type ModalRoute, PageRoute } from './modal_route';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import { NavigatorView } from './navigator_view';
import type { RouteSettings } from './route';
import { useIsCurrentRoute, usePopScope, useRoute, useWillPop } from './scopes';

/**
 * Takes its route from the surrounding scope rather than from props, so it also shows that the
 * scope reaches built content. For `detail`, the button pops with `detail result`, the value the
 * push promise must deliver.
 */
function Page({ title }: { title: string }) {
  const route = useRoute();
  const current = useIsCurrentRoute();
  return (
    <div>
      <h1>{title}</h1>
      <p>{current ? `${title} on top` : `${title} covered`}</p>
      <button type="button" onClick={() => route.pop(`${title} result`)}>
        {`close ${title}`}
      </button>
    </div>
  );
}

/**
 * The name comes from the title, so `page('home')` has the route name `/home`. Pass a duration
 * only to observe the phases in between, and then drive the clock by hand.
 */
function page(title: string, duration = 0): PageRoute {
  return new PageRoute({
    settings: { name: `/${title}` },
    transitionDuration: duration,
    builder: () => <Page title={title} />,
  });
}

/**
 * The non-null assertion holds because the view attaches the key in a layout effect, which has run
 * by the time `render` returns.
 */
function mount(options: { onGenerateRoute?: (s: RouteSettings) => ModalRoute | null } = {}) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={page('home')} onGenerateRoute={options.onGenerateRoute} />);
  return key.currentState!;
}

// Fake timers left on would stall later tests, which wait on real time in `waitFor` and user
// events.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('shows the initial route and reaches the navigator through its key', () => {
    const nav = mount();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('hides the page below a pushed page once it has entered, and shows it again on pop', async () => {
    const nav = mount();
    let result: Promise<unknown> | undefined;
    // The braces keep the push promise from being returned. `act` would otherwise wait for it, and
    // it settles only once the page is popped.
    act(() => {
      result = nav.push(page('detail'));
    });
    // Found by text because role queries skip hidden elements, and the covered layer is both
    // aria-hidden and `visibility: hidden`.
    expect(screen.getByText('home', { selector: 'h1' })).not.toBeVisible();
    expect(screen.getByText('detail on top')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'close detail' }));
    await expect(result).resolves.toBe('detail result');
    expect(screen.getByText('home on top')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'detail' })).toBeNull();
  });

  it('draws a dialog over the page, which stays rendered and visible below the barrier', async () => {
    const nav = mount();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showDialog<boolean>(nav.context, {
        transitionDuration: 0,
        builder: (route) => (
          <div role="dialog" aria-label="confirm">
            <button type="button" onClick={() => route.pop(true)}>
              ok
            </button>
          </div>
        ),
      });
    });
    expect(screen.getByRole('dialog', { name: 'confirm' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    // Visible and current are separate states: under a dialog the page is still drawn, but its
    // route is no longer the current one.
    expect(screen.getByText('home covered')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A dismissible barrier is a button that asks the navigator to pop, leaving 0 dialogs. Otherwise
  // it is a plain div without a click handler, so 1 stays.
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i dialogs', async (dismissible, left) => {
    const nav = mount();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = nav.push(
        new DialogRoute({
          barrierDismissible: dismissible,
          transitionDuration: 0,
          builder: () => <div role="dialog">sheet</div>,
        }),
      );
    });
    // Looked up by attribute because the non-dismissible barrier has no role or label to query by;
    // both forms carry `data-barrier`.
    const barrier = document.querySelector('[data-barrier]')!;
    await userEvent.click(barrier);
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    // Awaited only when dismissed: with the dialog still open the promise stays pending and the
    // test would hang.
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('keeps a popped page mounted until its exit transition has run', () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      void nav.push(page('detail', 300));
    });
    // Finishes the entrance first, so that the pop below starts from a fully shown page.
    act(() => vi.advanceTimersByTime(300));
    act(() => nav.pop());
    // No time has passed since the pop, so the leaving page is still mounted while home is already
    // visible beneath it. The next 300 ms complete the exit and remove it.
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('heading', { name: 'detail' })).toBeNull();
  });

  it('pushes named routes with their arguments', () => {
    const nav = mount({
      onGenerateRoute: (settings) =>
        settings.name === '/track/detail'
          ? new PageRoute({
              settings,
              transitionDuration: 0,
              // The id travels from `pushNamed` through the settings into the route, so `{ id: 42
              // }` ends up as the heading `track 42`.
              builder: (route) => <Page title={`track ${String(route.argument('id'))}`} />,
            })
          : null,
    });
    act(() => {
      void nav.pushNamed('/track/detail', { id: 42 });
    });
    expect(screen.getByRole('heading', { name: 'track 42' })).toBeVisible();
  });
});

/**
 * Refuses every pop and records the flag passed to its callback, so a blocked request shows up as
 * `false` in the caller's array.
 */
function Guarded({ requests }: { requests: boolean[] }) {
  usePopScope(false, (didPop) => requests.push(didPop));
  return <h1>form</h1>;
}

function AsksFirst({ answer }: { answer: boolean }) {
  useWillPop(async () => answer);
  return <h1>editor</h1>;
}

describe('browser back button', () => {
  it('pops the top route on each press', async () => {
    const nav = mount();
    act(() => {
      void nav.push(page('list'));
      void nav.push(page('detail'));
    });
    // `history.back()` takes effect asynchronously, so the result has to be waited for. The second
    // press comes only after the first has removed its page.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'detail' })).toBeNull());
    expect(screen.getByText('list on top')).toBeVisible();
    window.history.back();
    await waitFor(() => expect(screen.getByText('home on top')).toBeVisible());
    expect(nav.routes).toHaveLength(1);
  });

  it('leaves a page that refuses to go and tells it of the request', async () => {
    const requests: boolean[] = [];
    const nav = mount();
    act(() => {
      void nav.push(new PageRoute({ transitionDuration: 0, builder: () => <Guarded requests={requests} /> }));
    });
    window.history.back();
    // Waits on the recorded request, not on the route count: the count is 2 before the press as
    // well, so it could not show that the press arrived.
    await waitFor(() => expect(requests).toEqual([false]));
    expect(screen.getByRole('heading', { name: 'form' })).toBeVisible();
    expect(nav.routes).toHaveLength(2);
  });

  // Both cases start with two routes: a `false` answer keeps them, a `true` answer pops the editor
  // and leaves home.
  it.each([
    [false, 2],
    [true, 1],
  ])('with a will-pop handler answering %s leaves %i routes', async (answer, left) => {
    const nav = mount();
    act(() => {
      void nav.push(new PageRoute({ transitionDuration: 0, builder: () => <AsksFirst answer={answer} /> }));
    });
    // Calls the dispatcher directly to get its promise, which resolves to `true` even when the
    // page refuses: a refusal still counts as handling the press.
    const handled = BackButtonDispatcher.instance.handleBackButton();
    await act(() => handled);
    await expect(handled).resolves.toBe(true);
    expect(nav.routes).toHaveLength(left);
  });
});

describe('NavigatorView in StrictMode', () => {
  it('pushes the initial route once and keeps the key', () => {
    const key = new NavigatorKey();
    // Kept outside the component, so it counts pushes across everything strict mode runs twice,
    // including the effect that installs the navigator and attaches the key.
    const pushes: string[] = [];
    render(
      <StrictMode>
        <NavigatorView
          navigatorKey={key}
          initialRoute="/home"
          observers={[{ didPush: (route) => pushes.push(route.settings.name ?? '') }]}
          onGenerateRoute={(settings) =>
            new PageRoute({ settings, transitionDuration: 0, builder: () => <Page title="home" /> })
          }
        />
      </StrictMode>,
    );
    expect(pushes).toEqual(['/home']);
    expect(screen.getAllByRole('heading', { name: 'home' })).toHaveLength(1);
    expect(key.currentState?.routes).toHaveLength(1);
  });
});

/**
 * Hands its own route to `open` as the build context, so the callback finds the navigator the way
 * page code would.
 */
function OpenerPage({ open }: { open: (context: BuildContext) => void }) {
  const route = useRoute();
  return (
    <div>
      <h1>list</h1>
      <button type="button" onClick={() => open(route)}>
        open
      </button>
    </div>
  );
}

function ConfirmDialog({ onClose }: { onClose: () => void }) {
  return (
    <div role="alertdialog" aria-labelledby="confirm-title">
      <p id="confirm-title">delete?</p>
      <button type="button" onClick={onClose}>
        cancel
      </button>
    </div>
  );
}

/** A page whose heading comes later, as a page does whose code is still loading. */
function LatePage({ onMount }: { onMount: (show: () => void) => void }) {
  const [ready, setReady] = useState(false);
  // Runs on each render and hands out a new closure each time. That is harmless, since every
  // closure calls the same state setter.
  onMount(() => setReady(true));
  return ready ? <h1>late</h1> : null;
}

/** A page of two parts, as a pager's, the second shown; only the part shown is exposed. */
function PartsPage({ onMount }: { onMount: (show: (part: number) => void) => void }) {
  // Starts at index 1, the second part, so that simply taking the first `h1` in the layer would
  // give the wrong heading.
  const [part, setPart] = useState(1);
  onMount(setPart);
  return ['first', 'second'].map((title, index) => (
    <section key={title} inert={index !== part} aria-hidden={index === part ? undefined : true}>
      <h1>{title}</h1>
    </section>
  ));
}

/**
 * An empty async `act` lets queued microtasks run and applies the updates they cause. The view
 * defers some of its focus work to microtasks, so focus is read after this.
 */
const flush = () => act(async () => {});

describe('focus follows the stack', () => {
  function mountOpener(open: (context: BuildContext) => void, strict = false) {
    const key = new NavigatorKey();
    const initialRoute = new PageRoute({ transitionDuration: 0, builder: () => <OpenerPage open={open} /> });
    const view = <NavigatorView navigatorKey={key} initialRoute={initialRoute} />;
    render(strict ? <StrictMode>{view}</StrictMode> : view);
    return key.currentState!;
  }

  const openPage = (c: BuildContext): void => void Navigator.of(c).push(page('detail'));
  const openDialog = (c: BuildContext): void =>
    void showDialog(c, { transitionDuration: 0, builder: (r) => <ConfirmDialog onClose={() => r.pop()} /> });

  // The last column picks the expected focus target: the heading for a page, the dialog element
  // itself for a dialog. The strict row remounts the layer's effects, after which the opener must
  // still be remembered.
  it.each([
    ['a page', false, openPage, 'heading'],
    ['a dialog', false, openDialog, 'alertdialog'],
    ['a dialog in strict mode', true, openDialog, 'alertdialog'],
  ] as const)(
    '%s takes focus when it opens and gives it back to the opener when it closes',
    async (_, strict, open, role) => {
      const nav = mountOpener(open, strict);
      const opener = screen.getByRole('button', { name: 'open' });
      // A user-event click also focuses the button, which makes it the active element that the new
      // layer records as its opener.
      await userEvent.click(opener);
      await flush();
      const taken = role === 'heading' ? screen.getByRole('heading', { name: 'detail' }) : screen.getByRole(role);
      expect(document.activeElement).toBe(taken);
      act(() => nav.pop());
      await flush();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('focuses a lazily built page heading once it appears, unless the user moved on', async () => {
    let show: (() => void) | undefined;
    const nav = mountOpener(
      (c) =>
        void Navigator.of(c).push(
          new PageRoute({ transitionDuration: 0, builder: () => <LatePage onMount={(s) => (show = s)} /> }),
        ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // At this point the route is on the stack but has rendered no heading, so focus has to follow
    // later, when `show` runs.
    expect(nav.routes).toHaveLength(2);
    act(() => show?.());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'late' })));
  });

  it('leaves focus in a field that the new page focused itself', async () => {
    mountOpener(
      (c) =>
        void Navigator.of(c).push(
          new PageRoute({
            transitionDuration: 0,
            // React focuses an `autoFocus` input while committing, before the layer's own focus
            // effect runs. The heading is there as the target that would otherwise be eligible.
            builder: () => (
              <div>
                <h1>search</h1>
                {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
                <input aria-label="keyword" autoFocus />
              </div>
            ),
          }),
        ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'keyword' }));
  });

  it('takes the heading of the part of a page that shows, and the title follows when another part shows', async () => {
    let showPart: (part: number) => void = () => {};
    const key = new NavigatorKey();
    // A missing heading would give `- | app`, so a title computed without one is easy to tell
    // apart.
    render(<NavigatorView navigatorKey={key} initialRoute={page('home')} documentTitle={(h) => `${h ?? '-'} | app`} />);
    act(() => {
      void key.currentState!.push(
        new PageRoute({ transitionDuration: 0, builder: () => <PartsPage onMount={(show) => (showPart = show)} /> }),
      );
    });
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
    expect(document.title).toBe('second | app');
    // Switches parts without any push or pop, so the new title can only come from watching the
    // layer's content.
    act(() => showPart(0));
    await flush();
    expect(document.title).toBe('first | app');
  });

  it('sets the document title from the page heading on top', async () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initialRoute={page('home')} documentTitle={(h) => `${h ?? '-'} | app`} />);
    // Needs no flush: the title is set from a layout effect, already run when `render` returns.
    expect(document.title).toBe('home | app');
    act(() => void key.currentState!.push(page('detail')));
    expect(document.title).toBe('detail | app');
    act(() => key.currentState!.pop());
    await flush();
    expect(document.title).toBe('home | app');
  });
});
