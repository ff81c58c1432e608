/*
 * Tests the form check, the changed flag, the leave question and the submission of
 * CreateClubViewModel, and the title colour of CreateClubPage. The check and flag tests work on
 * the view model alone, while the leave and submit tests push simple routes onto a mounted
 * navigator and click the dialog's buttons. All share one test server and one logged-in user, so
 * the application sent by the submit test remains there for view models created afterwards.
 */
import type { TestServer } from '@pistora/server';
import { PageRoute } from '@pistora/toolkit';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { started } from '@/common/base/testing/started';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { CreateClubPage } from './create_club_page';
import { type ClubFormField, CreateClubViewModel } from './create_club_view_model';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The tests assign this straight to vm.image, without going through the avatar menu.
 */
const picked: AvatarImage = { previewUrl: 'data:image/jpeg;base64,', jpegBytes: async () => JPEG };

/**
 * A club as handed to the form for editing. It has two tags, so the third tag field starts out
 * empty.
 */
const record = {
  club_id: 1,
  group_id: 200_001,
  avatar: 'https://cdn.example/a.png',
  club_name: '雪乡',
  tag: ['单板', '刻滑'],
  introduce: '介绍',
  information: '',
};

function fill(vm: CreateClubViewModel, values: Partial<Record<ClubFormField, string>>): void {
  for (const [key, value] of Object.entries(values)) vm.setField(key as ClubFormField, value);
}

/**
 * Runs checkForm and returns the toasts it showed; an empty list means the form passed. The
 * finally block removes the recorder even when the check throws, so that it cannot affect later
 * tests.
 */
function checkToasts(vm: CreateClubViewModel): string[] {
  const toasts = recordToasts();
  try {
    vm.checkForm();
    return toasts.texts;
  } finally {
    toasts.restore();
  }
}

/**
 * The three required texts without an avatar, so on its own this still fails the check.
 */
const filled = { information: '微信', club_name: '名', introduce: '介绍' };

describe('checkForm', () => {
  // No row has an avatar, yet each expects a single toast: the check stops at the first failure
  // and looks at the texts before the avatar.
  it.each([
    ['no founder', { ...filled, information: '' }, '请先填写创始人'],
    ['no name', { ...filled, club_name: '' }, '请先填写俱乐部名称'],
    ['no introduction', { ...filled, introduce: '' }, '请先填写俱乐部介绍'],
    ['no avatar', filled, '请先选择头像'],
  ])('refuses %s', (_, values, toast) => {
    const vm = started(new CreateClubViewModel(null));
    fill(vm, values);
    expect(checkToasts(vm)).toEqual([toast]);
    vm.dispose();
  });

  it('refuses tags 1 and 3 equal with 2 empty; spaces count as text', () => {
    const vm = started(new CreateClubViewModel(null));
    // The single space is enough for the founder field. Tags 1 and 3 are not neighbours, so
    // comparing only adjacent fields would miss this duplicate.
    fill(vm, { ...filled, information: ' ', tag1: '单板', tag3: '单板' });
    vm.image = picked;
    expect(checkToasts(vm)).toEqual(['标签重复，请换一个哦~']);
    vm.setField('tag3', '双板');
    expect(checkToasts(vm)).toEqual([]);
    vm.dispose();
  });

  it('edit mode does not ask for the hidden founder field', () => {
    // The record's founder text is empty, which would be refused in create mode.
    const vm = started(new CreateClubViewModel(record));
    expect(checkToasts(vm)).toEqual([]);
    vm.dispose();
  });
});

describe('the changed flag', () => {
  it('counts "first, empty, second" against two tags as changed, and restoring a text clears it', () => {
    const vm = started(new CreateClubViewModel(record));
    expect(vm.isChanged).toBe(false);
    // Moving the second tag to the third field leaves the same filled tags in the same order, 单板
    // and 刻滑. The flag is still set, so the fields are compared by position and not as a list
    // without gaps.
    vm.setField('tag2', '');
    vm.setField('tag3', '刻滑');
    expect(vm.isChanged).toBe(true);
    vm.setField('tag2', '刻滑');
    vm.setField('tag3', '');
    expect(vm.isChanged).toBe(false);
    vm.setField('club_name', '雪乡2');
    expect(vm.isChanged).toBe(true);
    vm.setField('club_name', '雪乡');
    expect(vm.isChanged).toBe(false);
    // The image counts separately from the texts, and taking it away again clears the flag.
    vm.image = picked;
    expect(vm.isChanged).toBe(true);
    vm.image = null;
    expect(vm.isChanged).toBe(false);
    vm.dispose();
  });
});

describe('the leave check', () => {
  it('closes an unchanged edit at once, and asks before dropping entered text', async () => {
    const home = mountHomeNavigator();
    // Opens a page to be left. The done promise settles when its route is popped, and the route
    // just pushed is the last in the list.
    const open = () => {
      const done = home.push(new PageRoute({ transitionDuration: 0, builder: () => <p>表单</p> }));
      return { done, route: home.routes.at(-1)! };
    };
    const edit = started(new CreateClubViewModel(record));
    const first = open();
    // Nothing is clicked here, so a question would leave this await hanging until the test times
    // out.
    await edit.showBackConfirmAlert(first.route);
    await first.done;
    expect(home.routes).toHaveLength(1);

    const create = started(new CreateClubViewModel(null));
    create.setField('club_name', '新');
    const second = open();
    // Not awaited yet: the promise settles only after the dialog has been answered below.
    const asked = create.showBackConfirmAlert(second.route);
    expect(await screen.findByText('返回后已填写信息将丢失，您确定返回吗?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定返回' }));
    await asked;
    await second.done;
    expect(home.routes).toHaveLength(1);
    edit.dispose();
    create.dispose();
  });
});

describe('submitting', () => {
  it('a picked image sends no "avatar"; a previous application’s avatar passes the check and is sent', async () => {
    // A previous application, as "/get/history/club/apply" then answers it.
    const home = mountHomeNavigator();
    const first = started(new CreateClubViewModel(null));
    fill(first, filled);
    first.image = picked;
    const page = () => {
      const done = home.push(new PageRoute({ transitionDuration: 0, builder: () => <p>表单</p> }));
      return { done, route: home.routes.at(-1)! };
    };
    const a = page();
    const toasts = recordToasts();
    try {
      // Submitting waits for the confirmation, so the promise is kept and awaited only after the
      // click.
      const submitted = first.submitForm(a.route);
      await userEvent.click(await screen.findByRole('button', { name: '确定申请' }));
      await submitted;
      expect(toasts.texts).toEqual(['申请成功，请等待后续通知']);
    } finally {
      toasts.restore();
    }
    const created = server.received.filter((r) => r.path === '/create/club/task').at(-1)!.body as Record<
      string,
      unknown
    >;
    // The picked image does not travel as a field of this body, although the stored application
    // has an avatar URL, as the check on clubInfo further down shows.
    expect(created).not.toHaveProperty('avatar');
    // All three tag fields were empty, and empty ones are left out instead of being sent as blank
    // texts.
    expect(created.tag).toEqual([]);

    // Changes the stored row directly in the database. This has to happen before the next view
    // model starts, since that one reads the previous application from the server.
    server.db.prepare('UPDATE club_create_tasks SET status = 2').run();
    const again = started(new CreateClubViewModel(null));
    // The listener is added in the same turn as the start, before any response can arrive, so the
    // notification that follows the loading is not missed.
    await new Promise<void>((resolve) => {
      again.addListener(resolve);
    });
    // The first dialog must be gone, or the search for the same button below could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定申请' })).toBeNull());
    expect(again.fields.club_name).toBe('名');
    expect(again.clubInfo?.avatar).toMatch(/avatar\/club\//);
    // No image was picked on this view model, so the avatar from the loaded application alone
    // satisfies the check.
    expect(checkToasts(again)).toEqual([]);
    const b = page();
    const submitted = again.submitForm(b.route);
    await userEvent.click(await screen.findByRole('button', { name: '确定申请' }));
    await submitted;
    const sent = server.received.filter((r) => r.path === '/create/club/task').at(-1)!.body as Record<string, unknown>;
    expect(sent.avatar).toBe(again.clubInfo?.avatar);
    first.dispose();
    again.dispose();
  });
});

describe('the page', () => {
  // A null map opens the form in create mode and a record opens it in edit mode; both need the
  // light title.
  it.each([
    ['create', null, '创建'],
    ['edit', record, '修改俱乐部'],
  ])('%s: the bar over the dark top of the page has a white title', async (_mode, clubMap, title) => {
    const home = mountHomeNavigator();
    // The promise from push settles only when the page is popped, which never happens here, so it
    // is not awaited.
    void home.push(new PageRoute({ transitionDuration: 0, builder: () => <CreateClubPage clubMap={clubMap} /> }));
    expect(await screen.findByText(title)).toHaveStyle({ color: '#ffffff' });
  });
});
