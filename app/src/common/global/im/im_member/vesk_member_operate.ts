/** One change to a member list; the first three also name the list's load state. */
export const VeskMemberOperateType = {
  load: 'load',
  loadDone: 'loadDone',
  loadFail: 'loadFail',
  add: 'add',
  remove: 'remove',
  update: 'update',
  clear: 'clear',
} as const;
export type VeskMemberOperateType = (typeof VeskMemberOperateType)[keyof typeof VeskMemberOperateType];

export interface VeskMemberOperate<T> {
  type: VeskMemberOperateType;
  /** Absent counts as empty. */
  list?: T[];
}
