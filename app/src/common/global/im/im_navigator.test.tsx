/*
 * Opens chats through IMNavigator on a mounted NavigatorView and compares the whole route stack,
 * bottom first, with what the one-chat-per-kind rule should leave. Each case describes its routes
 * as steps, lays them on the shared navigator, opens one more chat and reads the result back as
 * labels. RouteStackObserver links the two sides: IMNavigator searches its stack for an open chat,
 * and the assertion reads the same stack.
 */
import { NavigatorView, PageRoute, type RouteSettings } from '@pistora/toolkit';
import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouteStackObserver } from '@/common/router/route_stack_observer';
import { fakeParticipant } from '@/module/im/model/testing/fixtures';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { IMNavigator } from './im_navigator';

const HOME = '/home';
const PERSONAL = '/me/personalHome';

/** Each route's page names it with its chat target, so a stack reads as "name:target". */
function label(settings: RouteSettings): string {
  const args = settings.arguments ?? {};
  // A private chat carries a user object and a group chat a teamId, so a group route with teamId
  // 'X' reads "/im/chatGroup:X", and a route with neither keeps its bare name.
  const user = args.user as { accountId?: string } | undefined;
  const target = user?.accountId ?? (args.teamId as string | undefined);
  return target === undefined ? (settings.name ?? '') : `${settings.name}:${target}`;
}

const route = (settings: RouteSettings) =>
  new PageRoute({ settings, transitionDuration: 0, builder: () => <p>{label(settings)}</p> });

const stack = () => RouteStackObserver.instance.stack.map((r) => label(r.settings));

// One navigator for all cases, outside the per-test cleanup: the stack observer is app-wide, and
// each case first leaves only its bottom route.
let root: Root;
beforeAll(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  // The render has to be flushed before the first case, because IMNavigator returns without
  // pushing when the navigator's context is not mounted.
  act(() =>
    root.render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        observers={[RouteStackObserver.instance]}
        initialRoute={route({ name: HOME })}
        onGenerateRoute={route}
      />,
    ),
  );
});

afterAll(() => act(() => root.unmount()));

type Step = { name: string; target?: string };
/**
 * Chats in the setup go through IMNavigator too, so they follow the same rule: two private chats
 * listed above the bottom route would leave just the later one.
 */
const open = ({ name, target }: Step) => {
  if (name === ImRoutes.chatPrivate) IMNavigator.pushToPrivateChat(fakeParticipant({ accountId: target }));
  else if (name === ImRoutes.chatGroup) IMNavigator.pushToGroupChat(target ?? '');
  else void GlobalNavigator.navigator.pushNamed(name);
};
/**
 * Builds the bottom route's settings by hand, with the argument keys that IMNavigator passes and
 * `label` reads.
 */
const settingsOf = ({ name, target }: Step): RouteSettings => {
  if (target === undefined) return { name };
  return {
    name,
    arguments: name === ImRoutes.chatPrivate ? { user: fakeParticipant({ accountId: target }) } : { teamId: target },
  };
};
const privateChat = (target: string): Step => ({ name: ImRoutes.chatPrivate, target });
const groupChat = (target: string): Step => ({ name: ImRoutes.chatGroup, target });

describe('IMNavigator keeps one chat of each kind on the stack', () => {
  // In the second case the route below chat A is HOME, so A and the personal page above it both go
  // before B is pushed. In the last case A is the bottom route with nothing below it, so B is
  // pushed on top.
  it.each<{ given: Step[]; opened: Step; stack: string[] }>([
    { given: [{ name: HOME }], opened: privateChat('B'), stack: [HOME, '/im/chatPrivate:B'] },
    {
      given: [{ name: HOME }, privateChat('A'), { name: PERSONAL }],
      opened: privateChat('B'),
      stack: [HOME, '/im/chatPrivate:B'],
    },
    {
      given: [{ name: HOME }, groupChat('X')],
      opened: privateChat('B'),
      stack: [HOME, '/im/chatGroup:X', '/im/chatPrivate:B'],
    },
    {
      given: [{ name: HOME }, groupChat('X'), privateChat('A')],
      opened: groupChat('Y'),
      stack: [HOME, '/im/chatGroup:Y'],
    },
    {
      given: [privateChat('A')],
      opened: privateChat('B'),
      stack: ['/im/chatPrivate:A', '/im/chatPrivate:B'],
    },
  ])('$given.length routes, then $opened.name $opened.target gives $stack', ({ given, opened, stack: expected }) => {
    const [bottom, ...rest] = given;
    act(() => {
      // The bottom route alone, then the rest opened over it.
      void GlobalNavigator.navigator.pushAndRemoveUntil(route(settingsOf(bottom)), () => false);
      // In order, since each step's result depends on the stack the earlier ones left.
      for (const step of rest) open(step);
    });
    act(() => open(opened));
    expect(stack()).toEqual(expected);
  });
});
