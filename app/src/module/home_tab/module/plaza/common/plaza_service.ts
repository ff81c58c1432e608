import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { PageCursor } from '@/common/base';
import { type PostMediaModel, PostMediaType } from '../model/post_media_model';

/** The plaza's endpoints; every call answers the envelope as it came and never throws. */
export class PlazaService {
  private constructor() {}

  /** data: {"list": [post]} of one page from 1, after the cursor's post; an empty page ends the feed. */
  static postPreviewList(page: number, after: PageCursor = {}): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/square/list', { data: { page, ...after } });
  }

  /** data: the post's detail. */
  static postDetail(postId: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/square/post/detail', { data: { post_id: postId } });
  }

  /** data: {"list": [comment]} of one page of 20, after the cursor's comment. */
  static postComments(postId: number, page: number, after: PageCursor = {}): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/square/post/comment/list', { data: { post_id: postId, page, pageSize: 20, ...after } });
  }

  static toggleLike(postId: number, like: boolean): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/operate/square/post/like', { data: { post_id: postId, event: like ? 'add' : 'cancel' } });
  }

  /** data: the new comment. */
  static sendComment(postId: number, comment: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/create/square/post/comment', { data: { post_id: postId, comment } });
  }

  /** Hides every post of that author from the caller, kept by the server. */
  static blockUser(userId: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/shield/user', { data: { user_id: userId } });
  }

  /** data: {"signed_url", "file_path", "file_uuid"}. */
  static ossUploadUrl(type: PostMediaType): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/get/upload/sign_url', { data: { file_type: type.fileType, model: 'post' } });
  }

  static publishPost(
    content: string,
    medias: readonly PostMediaModel[],
    roomIds: readonly number[],
    tagType: number,
    title: string,
  ): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/create/square/post', {
      data: {
        title,
        content,
        room_ids: [...roomIds],
        tag_type: tagType,
        have_video: medias.some((m) => m.type === PostMediaType.video),
        medias: medias.map((m, sort) => ({
          sort,
          width: m.width,
          height: m.height,
          file_type: m.type.fileType,
          file_uuid: m.fileUuid,
          file_path: m.uploadedFilePath,
          file_format: m.type === PostMediaType.video ? 'video/mp4' : 'image/png',
        })),
      },
    });
  }
}
