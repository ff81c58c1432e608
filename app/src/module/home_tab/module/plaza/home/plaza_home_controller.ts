import type { BuildContext } from '@pistora/toolkit';
import { Navigator } from '@pistora/toolkit';
import { BaseListDataController, LoadListDataContainer, NetResponseData, pageCursor } from '@/common/base';
import { isJsonMap } from '@/common/model/record_reader';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { LoggerUtil } from '@/common/utils/logger_util';
import { PlazaService } from '../common/plaza_service';
import { PostPreviewModel } from '../model/post_preview_model';
import { readEachOrSkip } from '../model/read_map_list';
import { PLAZA_DETAIL_ROUTE } from '../router/plaza_route_names';

/** The posts of a feed page; one that cannot be read is left out and logged by its id. */
export function readFeedPosts(list: unknown[]): PostPreviewModel[] {
  return readEachOrSkip(list, PostPreviewModel.fromMap, 'PlazaHomeController.loadData', { what: 'post', idKey: 'id' });
}

/** The posts of a page that the feed does not show yet, each once. */
export function newPosts(page: readonly PostPreviewModel[], shown: readonly PostPreviewModel[]): PostPreviewModel[] {
  const seen = new Set(shown.map((post) => post.id));
  return page.filter((post) => {
    if (seen.has(post.id)) return false;
    seen.add(post.id);
    return true;
  });
}

/** The blocked author's id of a detail page's result, when it names one. */
export function blockedUserOf(result: unknown): number | null {
  if (!isJsonMap(result)) return null;
  const id = result.blockUser;
  if (id === null || id === undefined) return null;
  const n = Number(id);
  return Number.isInteger(n) ? n : null;
}

/** The plaza feed's paged posts; registered once and kept while the app runs. */
export class PlazaHomeController extends LoadListDataContainer(BaseListDataController<PostPreviewModel>) {
  override onInit(): void {
    this.veskRefresh();
    this.containerController.showContentView();
    emitter.on(EmitterEvents.userLoginStatusChange, this._sessionChanged);
    this.lifetime.own(() => emitter.off(EmitterEvents.userLoginStatusChange, this._sessionChanged));
  }

  /** The feed left out the last user's blocked authors: the new session's answers replace it from page one. */
  private readonly _sessionChanged = (): void => {
    this.loadGenerations.supersede();
    this.veskRefresh();
  };

  async loadData(): Promise<NetResponseData<PostPreviewModel[]>> {
    const last = this.dataList.at(-1);
    const answer = await PlazaService.postPreviewList(this.page, pageCursor(this.page, last?.id, last?.timestamp));
    const list = answer.data?.list;
    if (answer.code !== 200 || !Array.isArray(list)) return NetResponseData.failed();
    const posts = readFeedPosts(list);
    this.hasMore = list.length > 0;
    return NetResponseData.succeed(newPosts(posts, this.page === 1 ? [] : this.dataList));
  }

  /** Drops every post of that author from the list. */
  blockUser(userId: number): void {
    this.dataList = this.dataList.filter((post) => post.user.id !== userId);
    this.reloadData();
  }

  /** Opens the post's detail and drops the author when the page closes with a block. */
  async openPost(context: BuildContext, index: number, post: PostPreviewModel): Promise<void> {
    if (!context.mounted) return;
    let result: unknown;
    try {
      result = await Navigator.of(context).pushNamed(PLAZA_DETAIL_ROUTE, {
        index,
        previewModel: post,
      });
    } catch (error) {
      LoggerUtil.failure(`PlazaHomeController.openPost: ${PLAZA_DETAIL_ROUTE}`, error);
      return;
    }
    const blocked = blockedUserOf(result);
    if (blocked !== null) this.blockUser(blocked);
  }
}
