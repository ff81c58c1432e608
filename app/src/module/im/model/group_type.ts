/** The kind of messaging team a page works on. */
export const GroupType = {
  group: 'group',
  clubGroup: 'clubGroup',
} as const;
export type GroupType = (typeof GroupType)[keyof typeof GroupType];

export const GroupTypeExt = {
  values: Object.values(GroupType) as readonly GroupType[],
};
