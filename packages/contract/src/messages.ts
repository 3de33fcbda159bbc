/**
 * Every `message` text the server answers, by name. The server refuses with these and the
 * app compares replies with these: a text is written here once and nowhere else.
 */
export const Messages = {
  /* outcomes the sign-in screen tests */
  success: 'Success',
  invalidPassword: 'Invalid Password',
  notFound: 'Not Found',
  registered: 'registered',
  emailExists: 'email already exists',
  someError: 'some error occurred',
  tooManyAttempts: 'Too many attempts',
  /** More sign-ins of one account at once than its PIN checks allow; not the PIN lock. */
  pinChecksBusy: 'Too many sign-ins of this account at once; try again in a moment',

  /* accounts */
  phoneRegistered: 'phone already registered',
  pinLength: 'PIN must be exactly 4 characters',
  currentPinWrong: 'The current PIN is not right',
  pictureNotAllowed: 'Picture not allowed: upload it through /user/uploadurl first',
  uploadsPerHour: 'Upload limit reached: 10 pictures an hour; try again later',
  uploadsPerDay: 'Upload limit reached: 20 MB of pictures a day; try again tomorrow',
  uploadsHeldByOpenForms:
    'Upload limit reached: unfinished uploads hold the rest of the 20 MB a day; try again in a few minutes',
  emptyMessage: 'Message is empty',
  invalidEmail: 'Invalid e-mail address: write it as name@example.com',
  invalidContactPhone: 'Invalid phone number: digits, with an optional leading "+"',

  /* phone verification */
  invalidPhone: 'Invalid phone number',
  phoneLimit: 'Too many codes sent to this phone number; try again later',
  addressLimit: 'Too many codes requested; try again later',
  sendFailed: 'Could not send the code',
  invalidCode: 'Invalid code',
  codeExpired: 'Code expired',
  codeUsed: 'Code already used',
  codeChecksUsed: 'Too many wrong codes for this verification: ask for a new code',
  notVerified: 'Phone number not verified',

  /* sessions and access */
  signInRequired: 'Sign-in required',
  notYours: 'Not allowed for this account',
  adminOnly: 'Administrators only',

  /* the catalogue, lists and saved tracks */
  unknownCategory: 'Unknown category: give a code "1" to "8" or the _id of a Parent album',
  invalidCursor: 'Invalid cursor: pass the `next` of the previous page as `after`',
  pictureType: 'Pictures must be JPEG, PNG or WebP',

  /* listening history */
  unknownTimeZone: 'Unknown time zone: send an IANA name such as "Europe/Berlin"',
  minuteOutOfRange: 'The minute must be within the last day, and not in the future',

  /* saved mixes */
  mixNameBlank: 'Invalid request: a mix name needs more than spaces',
  mixesFull: 'You have 20 saved mixes, the most an account keeps: delete one to save another',

  /* the server itself */
  shuttingDown: 'The server is shutting down; try again in a moment',
  databaseBusy: 'The database is busy with another writer; try again in a moment',
  databaseDown: 'The database cannot be reached; try again in a moment',
  storageDown: 'The picture store cannot be reached; try again in a moment',

  /* requests the server cannot read */
  unknownOperation: 'Unknown operation',
  usePost: 'Use POST for this operation',
  badJson: 'Malformed JSON',
  jsonOnly: 'Send the request body as application/json',
  badRequest: 'Bad request',
  forbidden: 'Forbidden',
  methodNotAllowed: 'Method not allowed',
  notAcceptable: 'Not acceptable',
  rangeNotSatisfiable: 'Range not satisfiable',
} as const;

export type MessageName = keyof typeof Messages;

/** Texts that carry a figure. */
export const MessageTexts = {
  invalidRequest: (detail: string) => `Invalid request: ${detail}`,
  tooLarge: (kilobytes: number) => `The request body is too large (${kilobytes} KB at most)`,
  tooDeep: (member: string, levels: number) =>
    `${member} may be nested ${levels} levels deep at most`,
  nulCharacter: (member: string) => `Invalid request: ${member} must not contain U+0000`,
  savedTrackTooLarge: (kilobytes: number) =>
    `A saved track takes ${kilobytes} KB at most (its songname and track record together)`,
  /** A per-address rate limit: `limit` says which ("20 sign-ins a minute"). */
  rateLimited: (limit: string, seconds: number) =>
    `Too many requests: more than ${limit} from this address; try again in ${seconds} s`,
  positionUrlTooLong: (bytes: number) =>
    `Invalid request: url takes ${bytes} bytes at most (as UTF-8)`,
  libraryPagesTooFast: (seconds: number) =>
    `Too many library pages for this account; try again in ${seconds} s`,
  searchesTooFast: (seconds: number) =>
    `Too many searches for this account; try again in ${seconds} s`,
  libraryFull: (tracks: string) =>
    `Your library is full: it keeps ${tracks} saved tracks at most; remove one to save another`,
} as const;

/** The value of an account record's `access` for an administrator. */
export const ADMIN_ACCESS = 'Admin';
/** Every other account. */
export const CLIENT_ACCESS = 'Client';

/** The eight sound categories, as the codes that albums are listed under. */
export const CATEGORY_CODES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/** Video categories of fetchbycatogery. */
export const ContentCategory = { yoga: 1, dance: 2, workout: 3, popular: 4 } as const;

/** The most records a list reply carries; `next` then names the rest. */
export const PAGE_LIMIT = 200;

/** The longest search text taken, in characters. */
export const SEARCH_QUERY_MAX = 100;

/** The pattern of every request text: no U+0000 (see schemas.ts). */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/**
 * The bytes (UTF-8) of a track's address that saveposition keeps: a position is found by its
 * address, which PostgreSQL's index holds only up to a few kilobytes.
 */
export const POSITION_URL_BYTES = 2048;

/** The ambient loops a mix sets, in the mixer's order. */
export const MIX_LOOP_NAMES = ['rain', 'wind', 'waves', 'fire'] as const;
/** The characters (code points) of a mix's name at most. */
export const MIX_NAME_LENGTH = 40;
/** The mixes one account keeps at most (Messages.mixesFull says it in words). */
export const MIX_CAP = 20;
/** The most positions one `getPositions` reply lists: the newest, for "Continue listening". */
export const POSITIONS_LISTED = 20;

/** The range of every integer a request carries, cursors' positions too. */
export const INT32_MIN = -2147483648;
export const INT32_MAX = 2147483647;
