/** The member picker's mode. */
export const OperateChat = {
  createGroup: 'createGroup',
  joinGroup: 'joinGroup',
  removeGroup: 'removeGroup',
} as const;
/**
 * Shares its name with the const, so one import serves as both value and type.
 */
export type OperateChat = (typeof OperateChat)[keyof typeof OperateChat];

/**
 * The list follows the declaration order: createGroup, joinGroup, removeGroup.
 */
export const OperateChatExt = {
  values: Object.values(OperateChat) as readonly OperateChat[],
};
