export * from './conversation_id';
export * from './im_calls';
export * from './recall';
export * from './types';
