import { MessageSubType } from './message_sub_type';

/** Featured-message categories offered when sending a featured room message. */
export const ForumCategory = {
  hot: 'hot',
  style: 'style',
  newbie: 'newbie',
} as const;
export type ForumCategory = (typeof ForumCategory)[keyof typeof ForumCategory];

const TITLES: Readonly<Record<ForumCategory, string>> = {
  hot: '雪友热议',
  style: '学友风采',
  newbie: '新人必看',
};

const SUB_TYPES: Readonly<Record<ForumCategory, MessageSubType>> = {
  hot: MessageSubType.selectionHotly,
  style: MessageSubType.selectionStyle,
  newbie: MessageSubType.selectionNewbie,
};

export const ForumCategoryExtension = {
  values: Object.values(ForumCategory) as readonly ForumCategory[],

  /** The picker's title of a category. */
  title(category: ForumCategory): string {
    return TITLES[category];
  },

  /** The sub type of a picker title; any other title throws "Invalid category ID". */
  fromIdToSub(title: string): MessageSubType {
    const category = ForumCategoryExtension.values.find((c) => TITLES[c] === title);
    if (category === undefined) throw new Error('Invalid category ID');
    return SUB_TYPES[category];
  },
};
