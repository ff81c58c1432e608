/*
 * Recognises post previews by a symbol key; the type-only import keeps this module from loading
 * the model at run time.
 */
import { hasRecordKind } from '@/common/utils/record_kind';
import type { PostPreviewModel } from './post_preview_model';

/** The kind mark of `PostPreviewModel` (see `hasRecordKind`). */
export const postPreviewKind: unique symbol = Symbol('PostPreviewModel');

export function isPostPreview(value: unknown): value is PostPreviewModel {
  return hasRecordKind(value, postPreviewKind);
}
