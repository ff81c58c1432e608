export * from './conversation_id';
export * from './recall';
export * from './types';
