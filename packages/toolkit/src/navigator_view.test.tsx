import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back_button';
import { showDialog } from './dialogs';
import { DialogRoute, type ModalRoute, PageRoute } from './modal_route';
import { NavigatorKey } from './navigator_key';
import { NavigatorView } from './navigator_view';
import type { RouteSettings } from './route';
import { useIsCurrentRoute, usePopScope, useRoute, useWillPop } from './scopes';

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

function page(title: string, duration = 0): PageRoute {
  return new PageRoute({
    settings: { name: `/${title}` },
    transitionDuration: duration,
    builder: () => <Page title={title} />,
  });
}

function mount(options: { onGenerateRoute?: (s: RouteSettings) => ModalRoute | null } = {}) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={page('home')} onGenerateRoute={options.onGenerateRoute} />);
  return key.currentState!;
}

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
    act(() => {
      result = nav.push(page('detail'));
    });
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
    expect(screen.getByText('home covered')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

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
    const barrier = document.querySelector('[data-barrier]')!;
    await userEvent.click(barrier);
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('keeps a popped page mounted until its exit transition has run', () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      void nav.push(page('detail', 300));
    });
    act(() => vi.advanceTimersByTime(300));
    act(() => nav.pop());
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
    await waitFor(() => expect(requests).toEqual([false]));
    expect(screen.getByRole('heading', { name: 'form' })).toBeVisible();
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    [false, 2],
    [true, 1],
  ])('with a will-pop handler answering %s leaves %i routes', async (answer, left) => {
    const nav = mount();
    act(() => {
      void nav.push(new PageRoute({ transitionDuration: 0, builder: () => <AsksFirst answer={answer} /> }));
    });
    const handled = BackButtonDispatcher.instance.handleBackButton();
    await act(() => handled);
    await expect(handled).resolves.toBe(true);
    expect(nav.routes).toHaveLength(left);
  });
});

describe('NavigatorView in StrictMode', () => {
  it('pushes the initial route once and keeps the key', () => {
    const key = new NavigatorKey();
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
