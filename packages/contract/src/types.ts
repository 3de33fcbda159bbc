/**
 * The request and reply record of each operation, derived from its schemas: a member is
 * written once, in `schemas.ts`, and the types follow it.
 */
import type { Static } from '@sinclair/typebox';
import type { OperationName } from './operations';
import type { operationSchemas } from './schemas';

type Schemas = typeof operationSchemas;

/** Fails to compile when an operation lacks its schemas or a schema names no operation. */
type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const operationTablesAgree: SameNames<keyof Schemas, OperationName> = true;

/** Computed once per operation, so that a generic use stays shallow. */
type Requests = { [N in keyof Schemas]: Static<Schemas[N]['request']> };
type Replies = { [N in keyof Schemas]: Static<Schemas[N]['reply']> };

export type RequestOf<N extends OperationName> = Requests[N];
export type ReplyOf<N extends OperationName> = Replies[N];
