export * from './conversation_id';
export * from './im_calls';
export * from './link_preview';
export * from './recall';
export * from './types';
