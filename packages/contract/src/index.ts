export * from './operations';
export * from './messages';
export type * from './schemas';
