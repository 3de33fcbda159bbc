export * from './operations';
export * from './fieldChecks';
export * from './messages';
export * from './types';
export type * from './schemas';
