/*
 * Renders the real editor page inside a navigator, with a started API server and a freshly
 * registered user, and checks what appears on screen. Most tests go through one helper that sets
 * the user's roles, shows the page and returns its controller; they then put media straight into
 * the controller's list, without a picker. The leaving tests build their own start page, since
 * closing the editor needs something beneath it. The controller registry is shared between tests,
 * so the controller is removed after each of them.
 */
import type { TestServer } from '@pistora/server';
import { Navigator, NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/common/base';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { PostMediaModel, PostMediaType, PostUploadStatus } from '../model/post_media_model';
import { PostPublishController } from './post_publish_controller';
import { PostPublishPage } from './post_publish_page';

let server: TestServer;
let me: UserInfo;

beforeAll(async () => {
  // The server has to be up before the login, which sends its requests to it.
  server = await startApi();
  me = await loginNewUser();
});

afterEach(() => {
  // Without this the next test could find this test's controller, with its media and texts still
  // in it.
  ControllerRegistry.forceRemove(PostPublishController);
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

function open(role: number[] = []) {
  // The roles are set before the render, because the page's first drawing already depends on them.
  // The user id stays that of the logged-in user.
  UserManager.updateUserInfo(UserInfo.fromMap({ user_id: me.userId, role }));
  const page = new PageRoute({ transitionDuration: 0, builder: () => <PostPublishPage /> });
  render(VeskUI.init()(<NavigatorView initialRoute={page} />));
  // Must follow the render: the page registers its controller while rendering, and the non-null
  // assertion relies on that.
  return ControllerRegistry.find(PostPublishController)!;
}

function Opener() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void Navigator.of(context).push(new PageRoute({ transitionDuration: 0, builder: () => <PostPublishPage /> }))
      }
    >
      写帖子
    </button>
  );
}

/** A media already uploaded, without a local cover (so its cell needs no file). */
function uploaded(): PostMediaModel {
  // The path must not be null, or the cell would leave out its badge, delete button and overlay.
  const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, { coverImagePath: '/temporary/none.png' });
  m.uploadStatus = PostUploadStatus.success;
  return m;
}

describe('PostPublishPage', () => {
  it('offers the add tile and the camera action with nine media, and neither with ten', async () => {
    const c = open();
    // Array.from calls the helper nine times and so makes nine objects. One object repeated would
    // give all cells the same key, as keys go by identity.
    runInAction(() => c.mediaList.push(...Array.from({ length: 9 }, uploaded)));
    expect(await screen.findAllByTestId('plaza.publish.media')).toHaveLength(9);
    expect(screen.getByTestId('plaza.publish.add')).toBeInTheDocument();
    expect(screen.getByTestId('plaza.publish.action')).toBeInTheDocument();
    runInAction(() => c.mediaList.push(uploaded()));
    // The list changes outside of a user event, so the redraw is waited for before the absence of
    // the two buttons is checked.
    await vi.waitFor(() => expect(screen.getAllByTestId('plaza.publish.media')).toHaveLength(10));
    expect(screen.queryByTestId('plaza.publish.add')).toBeNull();
    expect(screen.queryByTestId('plaza.publish.action')).toBeNull();
  });

  it('renumbers the badges when the second of three is removed', async () => {
    const c = open();
    runInAction(() => c.mediaList.push(uploaded(), uploaded(), uploaded()));
    const cells = await screen.findAllByTestId('plaza.publish.media');
    await userEvent.click(within(cells[1]).getByTestId('plaza.publish.media.delete'));
    // Badges are drawn from the position plus one, so the former third cell now reads 2 and no gap
    // is left.
    expect(screen.getAllByTestId('plaza.publish.media.badge').map((b) => b.textContent)).toEqual(['1', '2']);
  });

  it.each([
    [0.99, '0.9504'],
    [0.5, '0.4800'],
  ])('fills an uploading ring at progress %f to %s; success leaves a photo without it', async (progress, fraction) => {
    const c = open();
    const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, {
      coverImagePath: '/temporary/none.png',
      uploadProgerss: progress,
    });
    // Set before the media joins the list, while nothing observes it yet; the later change to
    // success runs in an action because the cell is watching by then.
    m.uploadStatus = PostUploadStatus.uploading;
    runInAction(() => c.mediaList.push(m));
    // For 0.99 the ring has floor(99) / 100 × 0.96 = 0.9504, and for 0.5 it has 0.48, written with
    // four decimals.
    expect((await screen.findByTestId('plaza.publish.media.ring')).dataset.fraction).toBe(fraction);
    runInAction(() => {
      m.uploadStatus = PostUploadStatus.success;
    });
    await vi.waitFor(() => expect(screen.queryByTestId('plaza.publish.media.ring')).toBeNull());
    // The play icon belongs to videos, and this media is a photo.
    expect(screen.queryByTestId('plaza.publish.media.play')).toBeNull();
  });

  it('counts an emoji title as one of 30', async () => {
    open();
    // This emoji takes two UTF-16 units, so a counter based on the string's length would read
    // 2/30.
    await userEvent.type(screen.getByTestId('plaza.publish.title'), '🏂');
    expect(screen.getByTestId('plaza.publish.title_counter')).toHaveTextContent('1/30');
  });

  it.each([
    ['an administrator', [2], ['无', '雪场热议', '雪友风采', '新人必看']],
    ['another user', [], []],
  ])('shows %s (roles %j) the tag chips %j', async (_label, role, chips) => {
    open(role);
    // The queryAll form returns an empty list where nothing matches, which the row without chips
    // needs.
    const shown = screen.queryAllByTestId('plaza.publish.tag');
    expect(shown.map((c) => c.textContent)).toEqual(chips);
    if (chips.length > 0) expect(shown[0]).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes the camera menu on a tap outside it', async () => {
    open();
    await userEvent.click(screen.getByTestId('plaza.publish.action'));
    expect(screen.getByTestId('plaza.publish.camera_menu')).toBeInTheDocument();
    // The name belongs to the barrier button behind the menu card, so this click stands for a tap
    // outside.
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('plaza.publish.camera_menu')).toBeNull();
  });

  it.each([
    ['an untouched editor closes at once', false, null],
    ['"取消" keeps the editor', true, '取消'],
    ['"确定返回" closes it and stops the running upload', true, '确定返回'],
  ])('leaving: %s', async (_label, withInput, answer) => {
    UserManager.updateUserInfo(UserInfo.fromMap({ user_id: me.userId, role: [] }));
    // The editor is pushed on top of a home page here, so that there is a page to go back to.
    const home = new PageRoute({ transitionDuration: 0, builder: () => <Opener /> });
    render(VeskUI.init()(<NavigatorView initialRoute={home} />));
    await userEvent.click(screen.getByRole('button', { name: '写帖子' }));
    await screen.findByTestId('plaza.publish.page');
    const c = ControllerRegistry.find(PostPublishController)!;
    const m = new PostMediaModel(PostMediaType.photo, '', '', 1, 1, { coverImagePath: '/temporary/none.png' });
    m.uploadStatus = PostUploadStatus.uploading;
    // A media in the list is what makes the editor count as touched. In the untouched row the
    // media stays outside, and so must not end up cancelled.
    if (withInput) runInAction(() => c.mediaList.push(m));
    await userEvent.click(within(screen.getByTestId('plaza.publish.page')).getByRole('button', { name: '返回' }));
    if (answer !== null) {
      expect(await screen.findByText('尚未发布，您确定返回吗？')).toBeInTheDocument();
      await userEvent.click(screen.getByText(answer, { exact: true }));
    }
    // Both the null row and "确定返回" expect the page to be gone; "取消" expects it to stay.
    const closed = answer !== '取消';
    await vi.waitFor(() => expect(screen.queryByTestId('plaza.publish.page') === null).toBe(closed));
    expect(m.isCancelled).toBe(answer === '确定返回');
  });
});
