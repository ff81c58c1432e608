/** The entries of the my-club more menu, in order. */
export enum MyClubOperateType {
  share = 'share',
  imageVideoManage = 'imageVideoManage',
  modifyInfo = 'modifyInfo',
  report = 'report',
}

/**
 * The Record type makes the compiler reject a new enum member until it has a label.
 */
const labels: Readonly<Record<MyClubOperateType, string>> = {
  [MyClubOperateType.share]: '分享',
  [MyClubOperateType.imageVideoManage]: '管理图片视频',
  [MyClubOperateType.modifyInfo]: '修改俱乐部信息',
  [MyClubOperateType.report]: '举报',
};

export namespace MyClubOperateType {
  // Object.values on the merged enum would also yield the namespace's functions, hence an explicit
  // list.
  export const values: readonly MyClubOperateType[] = [
    MyClubOperateType.share,
    MyClubOperateType.imageVideoManage,
    MyClubOperateType.modifyInfo,
    MyClubOperateType.report,
  ];

  export function label(type: MyClubOperateType): string {
    return labels[type];
  }

  /** The first type with the label, or none. */
  export function typeFromLabel(text: string): MyClubOperateType | null {
    // Labels must stay unique to map back: "举报" gives report, unknown text gives null.
    return values.find((type) => labels[type] === text) ?? null;
  }
}
