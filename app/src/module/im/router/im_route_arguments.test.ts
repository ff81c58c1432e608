/*
 * Checks how raw route arguments become typed page props, first by calling the readers directly
 * and then through the router with a navigator. Each reader either returns props or raises a
 * RouteArgumentError that names the route and the offending key. The first table lists accepted
 * input with its conversions and fallbacks, the second the input that must be refused. The
 * navigator cases then show that a refusal stops the push before any page exists, and that a good
 * route keeps its raw arguments.
 */
import { NavigatorState, type RouteArguments } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { RouterCenter } from '@/common/router/router_center';
import { ChatMessage } from '@/module/im/model/chat_message';
import { fakeParticipant } from '@/module/im/model/testing/fixtures';
import { ImRouteArguments, RouteArgumentError } from './im_route_arguments';
import { ImRoutes } from './im_route_names';

const user = fakeParticipant();
const other = fakeParticipant({ accountId: '20001', nick: '阿木' });
/**
 * A real ChatMessage instance, as the notice pages accept only records of that kind in their
 * messages list.
 */
const notice = new ChatMessage({ userInfo: user, text: '周六集合' });

/**
 * Ties the tables to the existing readers, so a misspelt route name fails to compile.
 */
type Reader = keyof typeof ImRouteArguments;
/**
 * The reader and the route name are looked up by the same key, so ImRoutes needs an entry under
 * each reader's name.
 */
const read = (route: Reader, args?: RouteArguments) =>
  ImRouteArguments[route]({ name: ImRoutes[route], arguments: args });

describe('ImRouteArguments', () => {
  // Whole-number room ids become text, 3004 to '3004'. Optional values fall back quietly: isSystem
  // '' or null to false, an unknown messageTab to undefined, a messages list holding only a text
  // to []. A missing team name gives '' for groupTitle, while a null one gives undefined for
  // chatGroup.
  it.each<{ route: Reader; args?: RouteArguments; props: unknown }>([
    { route: 'chatroom', args: { roomId: '3004' }, props: { roomId: '3004' } },
    { route: 'chatroom', args: { roomId: 3004 }, props: { roomId: '3004' } },
    { route: 'chatroomInfo', args: { roomId: 7, user }, props: { roomId: '7', user } },
    { route: 'chatroomMember', args: { contacts: [user, other] }, props: { contacts: [user, other] } },
    { route: 'chatroomMember', args: { contacts: [] }, props: { contacts: [] } },
    {
      route: 'chatroomNotice',
      args: { roomId: '3004', user, messageTab: 'chatRooms' },
      props: { roomId: '3004', user, messageTab: 'chatRooms' },
    },
    {
      route: 'chatroomNotice',
      args: { roomId: 'team-1', messageTab: 'groupChats' },
      props: { roomId: 'team-1', user: undefined, messageTab: 'groupChats' },
    },
    {
      route: 'chatroomNotice',
      args: { roomId: 'team-1', user: null, messageTab: 'nonsense' },
      props: { roomId: 'team-1', user: undefined, messageTab: undefined },
    },
    { route: 'chatPrivate', args: { user }, props: { user, addFriend: false, isSystem: false } },
    { route: 'chatPrivate', args: { user, isSystem: null }, props: { user, addFriend: false, isSystem: false } },
    { route: 'chatPrivate', args: { user, isSystem: '' }, props: { user, addFriend: false, isSystem: false } },
    {
      route: 'chatPrivate',
      args: { user, addFriend: true, isSystem: true },
      props: { user, addFriend: true, isSystem: true },
    },
    {
      route: 'createGroup',
      args: { operateChat: 'createGroup', groupType: 'group' },
      props: { teamId: undefined, operateChat: 'createGroup', groupType: 'group' },
    },
    {
      route: 'createGroup',
      args: { operateChat: 'removeGroup', teamId: '55', groupType: 'clubGroup' },
      props: { teamId: '55', operateChat: 'removeGroup', groupType: 'clubGroup' },
    },
    {
      route: 'chatGroup',
      args: { teamId: '55', teamName: '周末滑雪群' },
      props: { teamId: '55', teamName: '周末滑雪群' },
    },
    { route: 'chatGroup', args: { teamId: '55', teamName: null }, props: { teamId: '55', teamName: undefined } },
    { route: 'chatGroupInfo', args: { teamId: '55' }, props: { teamId: '55' } },
    { route: 'chatGroupMemberPage', args: { teamId: 55 }, props: { teamId: '55' } },
    {
      route: 'groupNoticePage',
      args: { groupType: 'group', messages: [notice] },
      props: { groupType: 'group', messages: [notice] },
    },
    { route: 'groupNoticePage', args: undefined, props: { groupType: undefined, messages: [] } },
    { route: 'chatroomNoticePage', args: { messages: [notice] }, props: { messages: [notice] } },
    { route: 'chatroomNoticePage', args: { messages: ['text'] }, props: { messages: [] } },
    {
      route: 'groupTitle',
      args: { teamId: '55', teamName: '周末滑雪群' },
      props: { teamId: '55', teamName: '周末滑雪群' },
    },
    { route: 'groupTitle', args: { teamId: '55' }, props: { teamId: '55', teamName: '' } },
    { route: 'newFriend', args: undefined, props: {} },
  ])('$route with $args gives $props', ({ route, args, props }) => {
    // toEqual treats an undefined property like a missing one, so the rows with undefined do not
    // prove that the key is present.
    expect(read(route, args)).toEqual(props);
  });

  // Required values are refused, not defaulted. An id must not be null or empty, 3.5 is no room
  // id, and plain objects do not pass as participants even with an accountId; one such item
  // refuses the whole contacts list. Numeric team ids depend on the route: chatGroup refuses 55,
  // though chatGroupMemberPage takes it as '55'. The groupType 'team' is refused for createGroup.
  it.each<{ route: Reader; args?: RouteArguments; key: string }>([
    { route: 'chatroom', args: undefined, key: 'roomId' },
    { route: 'chatroom', args: { roomId: null }, key: 'roomId' },
    { route: 'chatroom', args: { roomId: '' }, key: 'roomId' },
    { route: 'chatroom', args: { roomId: 3.5 }, key: 'roomId' },
    { route: 'chatroomInfo', args: { roomId: '3004' }, key: 'user' },
    { route: 'chatroomInfo', args: { user }, key: 'roomId' },
    { route: 'chatroomMember', args: { contacts: [user, { accountId: '1' }] }, key: 'contacts' },
    { route: 'chatroomNotice', args: { user }, key: 'roomId' },
    { route: 'chatPrivate', args: { addFriend: true }, key: 'user' },
    { route: 'chatPrivate', args: { user: { accountId: '20001' } }, key: 'user' },
    { route: 'createGroup', args: { groupType: 'group' }, key: 'operateChat' },
    { route: 'createGroup', args: { operateChat: 'createGroup', groupType: 'team' }, key: 'groupType' },
    { route: 'chatGroup', args: { teamName: '周末滑雪群' }, key: 'teamId' },
    { route: 'chatGroup', args: { teamId: 55 }, key: 'teamId' },
    { route: 'chatGroupInfo', args: {}, key: 'teamId' },
    { route: 'chatGroupMemberPage', args: { teamId: true }, key: 'teamId' },
    { route: 'groupTitle', args: { teamName: '周末滑雪群' }, key: 'teamId' },
  ])('$route with $args refuses "$key"', ({ route, args, key }) => {
    // Catches the error as a value so that several checks can run on it. If nothing is thrown, the
    // null fails the instance check below.
    const error = (() => {
      try {
        read(route, args);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(RouteArgumentError);
    expect(error).toMatchObject({ route: ImRoutes[route], key });
    // Only the start of the message is fixed here; further text may follow the key.
    expect((error as Error).message).toContain(`ImRouter: "${ImRoutes[route]}" needs "${key}"`);
  });
});

describe('ImRouter through the route table', () => {
  // Uses the app's own route table, so this also covers the link between a route name and its
  // reader.
  it('fails a push without a required id with the router error and builds no page', () => {
    const navigator = new NavigatorState({ onGenerateRoute: RouterCenter.onGenerateRoute });
    // The reader runs during pushNamed itself, so the error reaches the caller of the push
    // directly.
    expect(() => navigator.pushNamed(ImRoutes.chatroom, { roomId: null })).toThrow(
      'ImRouter: "/im/chatroom" needs "roomId"',
    );
    // The text 'null' is a non-empty value but no participant, so it is refused like a missing
    // user.
    expect(() => navigator.pushNamed(ImRoutes.chatPrivate, { user: 'null' })).toThrow(RouteArgumentError);
    // Checked after both failed pushes on the same navigator: neither may leave an entry behind.
    expect(navigator.getSnapshot()).toEqual([]);
  });

  it('builds the chat room route for a numeric room id and carries the settings', () => {
    const route = RouterCenter.onGenerateRoute({ name: ImRoutes.chatroom, arguments: { roomId: 3004 } });
    // The settings keep the number 3004 as passed; the conversion to text affects only the props
    // that the reader returns.
    expect(route?.settings).toEqual({ name: ImRoutes.chatroom, arguments: { roomId: 3004 } });
  });
});
