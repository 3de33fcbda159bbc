export * from './operations';
export * from './messages';
export * from './types';
export type * from './schemas';
