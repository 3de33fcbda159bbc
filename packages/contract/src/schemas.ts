/**
 * JSON schemas of every request and reply record, with their TypeScript types.
 *
 * The server validates each request body against these schemas (Fastify compiles them with
 * Ajv); the app imports only the types (see index.ts), so TypeBox never reaches its bundle.
 *
 * Request schemas list their members in the order the app sends them. Replies always carry
 * `message`; the other members are optional because a refusal carries only `message`.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  INT32_MAX,
  INT32_MIN,
  MIX_LOOP_NAMES,
  MIX_NAME_LENGTH,
  NO_NUL_PATTERN,
  PAGE_LIMIT,
  SEARCH_QUERY_MAX,
} from './messages';

/**
 * A text of a request: at most `max` characters and never U+0000, which PostgreSQL cannot
 * store in a text (SQLite can): both databases then see the same texts.
 */
const Text = (max = 512) => Type.String({ maxLength: max, pattern: NO_NUL_PATTERN });
/** An integer of a request: within 32 bits, the range of an integer column of either database. */
const Int32 = () => Type.Integer({ minimum: INT32_MIN, maximum: INT32_MAX });
/**
 * Paging of a list: `limit` records at most (PAGE_LIMIT when left out), starting after the
 * cursor `after`, which is the `next` of the page before.
 */
const Paging = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_LIMIT })),
  after: Type.Optional(Text(200)),
};
/** A user id as the app sends it: the text of "@id", or null when nothing is stored. */
const UserId = Type.Union([Text(64), Type.Null()]);

/* ------------------------------------------------------------------ records */

/** `data` of the sign-in replies. `access` is "Admin" for an administrator. */
export const AccountRecord = Type.Object({
  _id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  email: Type.String(),
  access: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

/** `data` of getuserdetails. `profilepic` is empty when the user has no picture. */
export const UserRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  profilepic: Type.String(),
  access: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

export const AlbumType = Type.Union([
  Type.Literal('Folder'),
  Type.Literal('Parent'),
  Type.Literal('Subfolder'),
]);
export type AlbumType = Static<typeof AlbumType>;

/**
 * An album as getalbum lists it. `category` is what it is listed under: a category code
 * "1".."8" for a top-level album, or the `_id` of its "Parent" album for a sub-album.
 */
export const AlbumRecord = Type.Object({
  _id: Type.String(),
  albumname: Type.String(),
  albumtype: AlbumType,
  artist: Type.String(),
  albumimage: Type.String(),
  category: Type.String(),
});
export type AlbumRecord = Static<typeof AlbumRecord>;

/**
 * A track, handed whole to the phone's playback service: `url` is the audio address, the
 * other members are what the media notification shows. `duration` is in seconds.
 */
export const TrackRecord = Type.Object({
  id: Type.String(),
  url: Type.String(),
  title: Type.String(),
  artist: Type.String(),
  artwork: Type.String(),
  duration: Type.Number(),
});
export type TrackRecord = Static<typeof TrackRecord>;

/** One group of an album's tracks; getalbumsongs answers a list of them. */
export const TrackGroup = Type.Object({
  _id: Type.String(),
  albumid: Type.String(),
  song: Type.Array(TrackRecord),
});
export type TrackGroup = Static<typeof TrackGroup>;

/** A video. `cat`: 1 yoga, 2 dance, 3 workout, 4 popular. `youtubelink` is a YouTube id. */
export const ContentRecord = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  contentimage: Type.String(),
  youtubelink: Type.String(),
  cat: Type.Integer(),
});
export type ContentRecord = Static<typeof ContentRecord>;

/** One option of a quiz question; `ans` is 0 for a wrong answer, anything else for the right one. */
export const QuizOption = Type.Object({
  opt: Type.String(),
  ans: Type.Union([Type.Number(), Type.String(), Type.Boolean(), Type.Null()]),
});
export type QuizOption = Static<typeof QuizOption>;

export const QuizRecord = Type.Object({
  _id: Type.String(),
  quiz: Type.Object({
    question: Type.String(),
    option1: QuizOption,
    option2: QuizOption,
    option3: QuizOption,
    option4: QuizOption,
  }),
});
export type QuizRecord = Static<typeof QuizRecord>;

/**
 * A track the user saved from the player. `downloadurl` is the track record exactly as the
 * app sent it; `songname` is absent when the player had no title.
 */
export const SavedDownloadRecord = Type.Object({
  _id: Type.String(),
  songname: Type.Optional(Type.String()),
  downloadurl: Type.Unknown(),
});
export type SavedDownloadRecord = Static<typeof SavedDownloadRecord>;

/* ---------------------------------------------------------------- requests */

/** Requests of the sign-in screen. `phone` is the full number: dial code then the digits typed. */
export const LoginRequest = Type.Object({
  phone: Text(32),
  password: Text(64),
});
export type LoginRequest = Static<typeof LoginRequest>;

/**
 * Without `verification` this only tells whether an account has the phone. With the proof of
 * /auth/phone/verify for that phone it signs the user in.
 */
export const LoginWithOtpRequest = Type.Object({
  phone: Text(32),
  verification: Type.Optional(Text(2048)),
});
export type LoginWithOtpRequest = Static<typeof LoginWithOtpRequest>;

export const SignupRequest = Type.Object({
  email: Text(254),
  password: Text(64),
  phone: Text(32),
  verification: Type.Optional(Text(2048)),
});
export type SignupRequest = Static<typeof SignupRequest>;

export const UserIdRequest = Type.Object({ id: UserId });
export type UserIdRequest = Static<typeof UserIdRequest>;

/** An IANA time zone name as the device reports it ("Europe/Berlin"); days are its days. */
const TimeZone = Type.String({ minLength: 1, maxLength: 64, pattern: NO_NUL_PATTERN });

/**
 * One minute of listening: `minute` is the minute it was played in, counted from
 * 1970-01-01T00:00Z (Date.now() / 60000, rounded down); the same minute sent again counts
 * once. `track` names what played (its address).
 */
export const ListenedRequest = Type.Object({
  userid: UserId,
  track: Text(2048),
  minute: Type.Integer({ minimum: 0, maximum: INT32_MAX }),
  timeZone: TimeZone,
});
export type ListenedRequest = Static<typeof ListenedRequest>;

/** The listening history of the last seven of the user's days, today being the last. */
export const ListeningRequest = Type.Object({ id: UserId, timeZone: TimeZone });
export type ListeningRequest = Static<typeof ListeningRequest>;

/**
 * Albums and tracks whose names hold every word of `query`, the last one also as the start
 * of a word ("ocea" finds "Ocean Waves"); case and accents do not count. Only letters and
 * digits make words: anything else between them only parts them.
 */
export const SearchRequest = Type.Object({
  id: UserId,
  query: Text(SEARCH_QUERY_MAX),
  ...Paging,
});
export type SearchRequest = Static<typeof SearchRequest>;

/** The user's saved tracks, a page at a time. */
export const GetDownloadsRequest = Type.Object({ id: UserId, ...Paging });
export type GetDownloadsRequest = Static<typeof GetDownloadsRequest>;

/**
 * Moves the account to another phone number; `verification` is the proof for that number,
 * `currentpassword` the account's PIN now (a session token alone does not move an account).
 */
export const ChangePhoneRequest = Type.Object({
  userid: UserId,
  phone: Text(32),
  verification: Text(2048),
  currentpassword: Text(64),
});
export type ChangePhoneRequest = Static<typeof ChangePhoneRequest>;

/**
 * Asks for the SMS code to the new number of a change: `currentpassword` is checked (and
 * counted toward the PIN lock) before any code goes out. The reply is `phoneSend`'s.
 */
export const ChangePhoneCodeRequest = Type.Object({
  userid: UserId,
  phone: Text(32),
  currentpassword: Text(64),
});
export type ChangePhoneCodeRequest = Static<typeof ChangePhoneCodeRequest>;

export const UpdateUserRequest = Type.Object({ userid: UserId, name: Text(100) });
export type UpdateUserRequest = Static<typeof UpdateUserRequest>;

export const UpdateEmailRequest = Type.Object({ userid: UserId, email: Text(254) });
export type UpdateEmailRequest = Static<typeof UpdateEmailRequest>;

export const UpdateUserImageRequest = Type.Object({ userid: UserId, url: Text(2048) });
export type UpdateUserImageRequest = Static<typeof UpdateUserImageRequest>;

/** A new PIN (`password`); `currentpassword` is the PIN it replaces. */
export const ResetPasswordRequest = Type.Object({
  userid: UserId,
  currentpassword: Text(64),
  password: Text(64),
});
export type ResetPasswordRequest = Static<typeof ResetPasswordRequest>;

export const ContactUsRequest = Type.Object({
  description: Text(5000),
  phone: Text(32),
  subject: Text(200),
  email: Text(254),
  name: Text(100),
});
export type ContactUsRequest = Static<typeof ContactUsRequest>;

/**
 * Where the user left a track: `url` is the track's audio address, `position` the seconds
 * from its start; 0 forgets the track (it was played to its end, or started over). `url`
 * takes POSITION_URL_BYTES bytes of UTF-8 at most (checked on arrival, past the characters
 * this schema counts).
 */
export const SavePositionRequest = Type.Object({
  userid: UserId,
  url: Text(2048),
  position: Type.Number({ minimum: 0, maximum: 86_400 }),
});
export type SavePositionRequest = Static<typeof SavePositionRequest>;

export const GetPositionRequest = Type.Object({ userid: UserId, url: Text(2048) });
export type GetPositionRequest = Static<typeof GetPositionRequest>;

/** `data.position`: the seconds saved for the track, 0 when none is. */
export const PositionReply = Type.Object({
  message: Type.String(),
  data: Type.Optional(Type.Object({ position: Type.Number() })),
});
export type PositionReply = Static<typeof PositionReply>;

export const PositionsRequest = Type.Object({ userid: UserId });
export type PositionsRequest = Static<typeof PositionsRequest>;

/**
 * `data`: the user's kept positions, the one saved last first, POSITIONS_LISTED at most;
 * `updatedat` is when each was saved (milliseconds since 1970).
 */
export const PositionsReply = Type.Object({
  message: Type.String(),
  data: Type.Optional(
    Type.Array(
      Type.Object({ url: Type.String(), position: Type.Number(), updatedat: Type.Number() }),
    ),
  ),
});
export type PositionsReply = Static<typeof PositionsReply>;

/** `category`: a category code "1".."8" as text, or the `_id` of a "Parent" album. */
export const GetAlbumRequest = Type.Object({ category: Text(64), ...Paging });
export type GetAlbumRequest = Static<typeof GetAlbumRequest>;

/** `albumid` is the whole album record as getalbum delivered it; only its `_id` is read. */
export const GetAlbumSongsRequest = Type.Object({
  albumid: Type.Object({ _id: Type.Optional(Text(64)) }, { additionalProperties: true }),
});
export type GetAlbumSongsRequest = Static<typeof GetAlbumSongsRequest>;

export const FetchByCategoryRequest = Type.Object({ cat: Int32(), ...Paging });
export type FetchByCategoryRequest = Static<typeof FetchByCategoryRequest>;

/**
 * `downloadurl` is the whole track record being played, stored exactly as sent. A track the
 * user has saved already is not stored again (the reply is "Success" all the same): the same
 * track is the same `id`, or without one the same `url`, or else the same record.
 */
export const DownloadUrlRequest = Type.Object({
  userid: UserId,
  downloadurl: Type.Object({}, { additionalProperties: true }),
  songname: Type.Optional(Text(500)),
});
export type DownloadUrlRequest = Static<typeof DownloadUrlRequest>;

/** Takes a saved track out of the user's library: `_id` is the saved record's `_id`. */
export const RemoveDownloadRequest = Type.Object({ userid: UserId, _id: Text(64) });
export type RemoveDownloadRequest = Static<typeof RemoveDownloadRequest>;

const NewTrack = Type.Object({
  title: Text(200),
  url: Text(2048),
  artist: Type.Optional(Text(200)),
  artwork: Type.Optional(Text(2048)),
  duration: Type.Optional(Type.Number({ minimum: 0 })),
});

/** Administrator: a new album, with its track groups when it holds tracks. */
export const CreateAlbumRequest = Type.Object({
  albumname: Text(200),
  albumtype: AlbumType,
  artist: Text(200),
  albumimage: Text(2048),
  category: Text(64),
  groups: Type.Optional(Type.Array(Type.Array(NewTrack), { maxItems: 20 })),
});
export type CreateAlbumRequest = Static<typeof CreateAlbumRequest>;

/** Administrator: changes the members given; the others stay. */
export const UpdateAlbumRequest = Type.Object({
  _id: Text(64),
  albumname: Type.Optional(Text(200)),
  albumtype: Type.Optional(AlbumType),
  artist: Type.Optional(Text(200)),
  albumimage: Type.Optional(Text(2048)),
  category: Type.Optional(Text(64)),
});
export type UpdateAlbumRequest = Static<typeof UpdateAlbumRequest>;

export const PhoneSendRequest = Type.Object({ phone: Text(32) });
export type PhoneSendRequest = Static<typeof PhoneSendRequest>;

export const PhoneVerifyRequest = Type.Object({ verificationId: Text(128), code: Text(16) });
export type PhoneVerifyRequest = Static<typeof PhoneVerifyRequest>;

export const LogoutRequest = Type.Object({ userid: UserId });
export type LogoutRequest = Static<typeof LogoutRequest>;

/** Asks for a presigned POST for a new profile picture. */
export const UploadUrlRequest = Type.Object({
  userid: UserId,
  filename: Type.Optional(Text(200)),
  contentType: Type.Optional(Text(100)),
});
export type UploadUrlRequest = Static<typeof UploadUrlRequest>;

/** getquiz has no body. */
export const EmptyRequest = Type.Null();
export type EmptyRequest = Static<typeof EmptyRequest>;

/* ------------------------------------------------------------------ replies */

export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

/** Reply of both sign-in ways. `id`, `data` and `token` come only with "Success". */
export const LoginReply = Type.Object({
  message: Type.String(),
  id: Type.Optional(Type.String()),
  data: Type.Optional(AccountRecord),
  token: Type.Optional(Type.String()),
});
export type LoginReply = Static<typeof LoginReply>;

const DataReply = <T extends TSchema>(data: T) =>
  Type.Object({ message: Type.String(), data: Type.Optional(data) });

/** A page of a list: `next`, only when more records follow, is the `after` of the next page. */
const PageReply = <T extends TSchema>(item: T) =>
  Type.Object({
    message: Type.String(),
    data: Type.Optional(Type.Array(item)),
    next: Type.Optional(Type.String()),
  });

export const UserDetailsReply = DataReply(UserRecord);
export type UserDetailsReply = Static<typeof UserDetailsReply>;

export const AlbumListReply = PageReply(AlbumRecord);
export type AlbumListReply = Static<typeof AlbumListReply>;

export const AlbumSongsReply = DataReply(Type.Array(TrackGroup));
export type AlbumSongsReply = Static<typeof AlbumSongsReply>;

export const ContentListReply = PageReply(ContentRecord);
export type ContentListReply = Static<typeof ContentListReply>;

export const QuizReply = DataReply(Type.Array(QuizRecord));
export type QuizReply = Static<typeof QuizReply>;

export const SavedDownloadsReply = PageReply(SavedDownloadRecord);
export type SavedDownloadsReply = Static<typeof SavedDownloadsReply>;

export const AlbumReply = DataReply(AlbumRecord);
export type AlbumReply = Static<typeof AlbumReply>;

export const PhoneSendReply = Type.Object({
  message: Type.String(),
  verificationId: Type.Optional(Type.String()),
});
export type PhoneSendReply = Static<typeof PhoneSendReply>;

export const PhoneVerifyReply = Type.Object({
  message: Type.String(),
  phoneToken: Type.Optional(Type.String()),
});
export type PhoneVerifyReply = Static<typeof PhoneVerifyReply>;

/**
 * A presigned POST: send `fields` and then the file (field name "file") as multipart form
 * data to `url`; the upload answers 201 with an XML body whose `Location` is the picture's
 * public address, which then goes to updateprofilepic.
 */
/** Minutes listened on one of the user's days ("2026-12-24"). */
export const ListeningDay = Type.Object({ day: Type.String(), minutes: Type.Integer() });
export type ListeningDay = Static<typeof ListeningDay>;

/**
 * `days`: the last seven days, oldest first, today last; `today`: today's minutes; `streak`:
 * the days in a row with listening, up to today (or up to yesterday while today has none yet).
 */
export const ListeningReply = DataReply(
  Type.Object({ days: Type.Array(ListeningDay), today: Type.Integer(), streak: Type.Integer() }),
);
export type ListeningReply = Static<typeof ListeningReply>;

/**
 * One match of a search: an album (`kind` "album"), or a track (`kind` "track") with the
 * album it is in, whose name and picture the player shows beside it.
 */
export const SearchHit = Type.Object({
  kind: Type.Union([Type.Literal('album'), Type.Literal('track')]),
  album: AlbumRecord,
  track: Type.Optional(TrackRecord),
});
export type SearchHit = Static<typeof SearchHit>;

/** A page of matches, best first, albums and tracks together. */
export const SearchReply = PageReply(SearchHit);
export type SearchReply = Static<typeof SearchReply>;

export const UploadUrlReply = Type.Object({
  message: Type.String(),
  url: Type.Optional(Type.String()),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  maxBytes: Type.Optional(Type.Integer()),
});
export type UploadUrlReply = Static<typeof UploadUrlReply>;

/* --------------------------------------------------------------- saved mixes */

/** One ambient loop of a mix: switched on or off, and its volume from 0 (silent) to 1. */
const MixLoop = Type.Object(
  { on: Type.Boolean(), volume: Type.Number({ minimum: 0, maximum: 1 }) },
  { additionalProperties: false },
);

/** Every loop of the mixer, each once; a sound the mixer does not have is refused. */
export const MixLoops = Type.Object(
  Object.fromEntries(MIX_LOOP_NAMES.map((name) => [name, MixLoop])) as Record<
    (typeof MIX_LOOP_NAMES)[number],
    typeof MixLoop
  >,
  { additionalProperties: false },
);
export type MixLoops = Static<typeof MixLoops>;

/**
 * A mix's name: 1 to MIX_NAME_LENGTH characters, never U+0000; the server refuses a name of
 * spaces alone (Messages.mixNameBlank). Ajv counts characters as code points, as the app does.
 */
const MixName = Type.String({ minLength: 1, maxLength: MIX_NAME_LENGTH, pattern: NO_NUL_PATTERN });

/** A mix the user saved: its `_id`, its name and its loops. */
export const MixRecord = Type.Object({ _id: Type.String(), name: Type.String(), loops: MixLoops });
export type MixRecord = Static<typeof MixRecord>;

export const ListMixesRequest = Type.Object({ userid: UserId });
export type ListMixesRequest = Static<typeof ListMixesRequest>;

/** Keeps a new mix under `name` (names may repeat; each save is a mix of its own). */
export const SaveMixRequest = Type.Object({ userid: UserId, name: MixName, loops: MixLoops });
export type SaveMixRequest = Static<typeof SaveMixRequest>;

/** `_id`: the saved mix's `_id`. */
export const RenameMixRequest = Type.Object({ userid: UserId, _id: Text(64), name: MixName });
export type RenameMixRequest = Static<typeof RenameMixRequest>;

export const DeleteMixRequest = Type.Object({ userid: UserId, _id: Text(64) });
export type DeleteMixRequest = Static<typeof DeleteMixRequest>;

/** The account's mixes, oldest first (MIX_CAP at most: one reply holds them all). */
export const MixListReply = DataReply(Type.Array(MixRecord));
export type MixListReply = Static<typeof MixListReply>;

/** The mix as kept now. */
export const MixReply = DataReply(MixRecord);
export type MixReply = Static<typeof MixReply>;

/* ------------------------------------------------- schemas by operation name */

/**
 * The request and reply schema of each operation of `operations`, for the server's routes;
 * `types.ts` checks that both tables name the same operations.
 */
export const operationSchemas = {
  login: { request: LoginRequest, reply: LoginReply },
  loginwithotp: { request: LoginWithOtpRequest, reply: LoginReply },
  signup: { request: SignupRequest, reply: MessageReply },
  getUserDetails: { request: UserIdRequest, reply: UserDetailsReply },
  UpdateUser: { request: UpdateUserRequest, reply: MessageReply },
  UpdateEmail: { request: UpdateEmailRequest, reply: MessageReply },
  UpdateUserImage: { request: UpdateUserImageRequest, reply: MessageReply },
  resetPassword: { request: ResetPasswordRequest, reply: MessageReply },
  contactUs: { request: ContactUsRequest, reply: MessageReply },
  getalbum: { request: GetAlbumRequest, reply: AlbumListReply },
  getalbumSongs: { request: GetAlbumSongsRequest, reply: AlbumSongsReply },
  fetchbycatogery: { request: FetchByCategoryRequest, reply: ContentListReply },
  getquiz: { request: EmptyRequest, reply: QuizReply },
  DownloadUrl: { request: DownloadUrlRequest, reply: MessageReply },
  getDownloadUrl: { request: GetDownloadsRequest, reply: SavedDownloadsReply },
  removeDownloadUrl: { request: RemoveDownloadRequest, reply: MessageReply },
  savePosition: { request: SavePositionRequest, reply: MessageReply },
  getPosition: { request: GetPositionRequest, reply: PositionReply },
  getPositions: { request: PositionsRequest, reply: PositionsReply },
  createalbum: { request: CreateAlbumRequest, reply: AlbumReply },
  updatealbum: { request: UpdateAlbumRequest, reply: AlbumReply },
  phoneSend: { request: PhoneSendRequest, reply: PhoneSendReply },
  phoneVerify: { request: PhoneVerifyRequest, reply: PhoneVerifyReply },
  logout: { request: LogoutRequest, reply: MessageReply },
  uploadUrl: { request: UploadUrlRequest, reply: UploadUrlReply },
  changephone: { request: ChangePhoneRequest, reply: MessageReply },
  changephoneCode: { request: ChangePhoneCodeRequest, reply: PhoneSendReply },
  listened: { request: ListenedRequest, reply: MessageReply },
  getListening: { request: ListeningRequest, reply: ListeningReply },
  listMixes: { request: ListMixesRequest, reply: MixListReply },
  saveMix: { request: SaveMixRequest, reply: MixReply },
  renameMix: { request: RenameMixRequest, reply: MixReply },
  deleteMix: { request: DeleteMixRequest, reply: MessageReply },
  search: { request: SearchRequest, reply: SearchReply },
} as const satisfies Record<string, { request: TSchema; reply: TSchema }>;
