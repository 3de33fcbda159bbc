/**
 * Quick checks of the catalogue reads' bodies, written out by hand: each accepts only bodies
 * its operation's schema accepts (a text is passed when it is short enough counted in UTF-16
 * units, which never undercount its characters). They run as the first step of the route's
 * validation (quickFirstValidator): a body a quick check does not pass is checked against
 * the schema itself, which gives the refusal its usual wording; so what passes, and how a bad
 * body is answered, stay the schema's.
 */
import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { INT32_MAX, INT32_MIN, PAGE_LIMIT, type OperationName } from '@sorivel/contract';

export type BodyCheck = (body: unknown) => boolean;

type Members = Record<string, unknown>;

const isRecord = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text of at most `max` UTF-16 units without U+0000, as the schemas' texts are. */
export const shortText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max && !value.includes('\0');

/** An integer within 32 bits, the range of an integer column of either database. */
export const int32 = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= INT32_MIN && (value as number) <= INT32_MAX;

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
  fetchbycatogery: (body) => isRecord(body) && int32(body.cat) && pagingPasses(body),
};

/** The Ajv options of every body check: no coercion, no defaults, nothing removed. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
} as const;

type Compile = ReturnType<ReturnType<typeof ajvCompiler>>;
type ValidateFunction = ((body: unknown) => boolean) & {
  errors?: FastifySchemaValidationError[] | null;
};

// One Ajv for the routes with a quick check: each schema is compiled once, at registration.
let compileSchema: Compile | null = null;

/**
 * A route's `validatorCompiler` for an operation with a quick check: the body is passed by
 * the quick check or else checked by the schema, compiled by Ajv, whose errors make the
 * refusal as on every other route.
 */
export function quickFirstValidator(name: OperationName): FastifySchemaCompiler<unknown> {
  const quick = quickChecks[name];
  if (quick === undefined) throw new Error(`${name} has no quick check`);
  return (routeSchema) => {
    compileSchema ??= ajvCompiler()({}, { customOptions: AJV_OPTIONS, plugins: [] });
    const full = compileSchema(
      routeSchema as Parameters<Compile>[0],
    ) as unknown as ValidateFunction;
    if (routeSchema.httpPart !== 'body') return full;
    const validate = ((body: unknown) => {
      if (quick(body)) return true;
      const passed = full(body) as boolean;
      validate.errors = full.errors;
      return passed;
    }) as ValidateFunction;
    return validate;
  };
}
