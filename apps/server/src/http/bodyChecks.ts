/**
 * Quick checks of the hot catalogue reads' bodies, written out by hand: each accepts only
 * bodies its operation's schema accepts (a text is passed when it is short enough counted in
 * UTF-16 units, which never undercount its characters). A body a quick check does not pass
 * is checked against the schema itself, which gives the refusal its usual wording; so what
 * passes, and how a bad body is answered, stay the schema's.
 */
import type { FastifyRequest } from 'fastify';
import { PAGE_LIMIT, type OperationName } from '@sorivel/contract';
import { operationSchemas } from '@sorivel/contract/schemas';

export type BodyCheck = (body: unknown) => boolean;

type Members = Record<string, unknown>;

const isRecord = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shortText = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;

/** `limit` and `after` of a paged list, when present. */
const pagingPasses = (body: Members) =>
  (body.limit === undefined ||
    (Number.isInteger(body.limit) &&
      (body.limit as number) >= 1 &&
      (body.limit as number) <= PAGE_LIMIT)) &&
  (body.after === undefined || shortText(body.after, 200));

/** The operations with a quick check, and their checks. */
export const quickChecks: Partial<Record<OperationName, BodyCheck>> = {
  getalbum: (body) => isRecord(body) && shortText(body.category, 64) && pagingPasses(body),
  getalbumSongs: (body) =>
    isRecord(body) &&
    isRecord(body.albumid) &&
    (body.albumid._id === undefined || shortText(body.albumid._id, 64)),
  fetchbycatogery: (body) => isRecord(body) && Number.isInteger(body.cat) && pagingPasses(body),
};

/**
 * Checks a body the quick check did not pass against the operation's schema, and throws the
 * refusal validation throws when the schema refuses it too.
 */
export function checkAgainstSchema(name: OperationName, request: FastifyRequest): void {
  const schema = operationSchemas[name].request;
  const validate = request.compileValidationSchema(schema, 'body');
  if (validate(request.body)) return;
  const errors = validate.errors ?? [];
  const error = new Error(
    errors.map((e) => `body${e.instancePath || ''} ${e.message}`).join(', '),
  ) as Error & { statusCode: number; code: string; validation: unknown; validationContext: string };
  error.statusCode = 400;
  error.code = 'FST_ERR_VALIDATION';
  error.validation = errors;
  error.validationContext = 'body';
  throw error;
}
