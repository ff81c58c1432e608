/** A post's detail: {"index": int, "previewModel": PostPreviewModel}. */
export const PLAZA_DETAIL_ROUTE = '/plaza/detail';
/** The post editor. */
export const PLAZA_PUBLISH_ROUTE = '/club/publish';
