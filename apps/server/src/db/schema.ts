/**
 * The tables, as Kysely sees them. Times are milliseconds since 1970 (integers);
 * ids are random 24-digit hex texts. Catalogue rows imported from a catalogue file carry
 * its `key` (unique), rows made by an administrator have none. `position` keeps lists in
 * a stable order.
 */
import type { Generated, Kysely, Transaction } from 'kysely';

export interface UsersTable {
  id: string;
  phone: string;
  name: string;
  email: string;
  /** lower-cased e-mail, null when the e-mail is empty (so empty e-mails never clash). */
  email_norm: string | null;
  pin_hash: string;
  access: string;
  profilepic: string;
  /** PIN sign-ins counted against the lock: reserved before each check, cleared by a success. */
  failed_logins: number;
  locked_until: number | null;
  /** PIN checks of the account running now, and until when that count holds. */
  pin_checks: number;
  pin_checks_until: number | null;
  created_at: number;
  /** Raised by every change of the PIN or the phone: sessions begun before it are refused. */
  credentials_version: Generated<number>;
  /** Rows of the account in `downloads`, kept by triggers (migration 0011). */
  saved_tracks: Generated<number>;
}

/** Accounts whose phone numbers became one number in canonical form; left for an operator. */
export interface PhoneDuplicatesTable {
  phone: string;
  user_id: string;
  stored_phone: string;
  found_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  last_used_at: number;
  /** The account's `credentials_version` when the session was begun. */
  credentials_version: Generated<number>;
}

export interface PhoneVerificationsTable {
  id: string;
  phone: string;
  client_address: string;
  code_hmac: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  /** When the proof the code earned was spent (sign-up, code sign-in, change of number). */
  proof_spent_at: number | null;
}

export interface AlbumsTable {
  id: string;
  key: string | null;
  albumname: string;
  albumtype: string;
  artist: string;
  albumimage: string;
  /** A category code "1".."8", or the id of the "Parent" album it is listed under. */
  category: string;
  position: number;
}

export interface TrackGroupsTable {
  id: string;
  key: string | null;
  album_id: string;
  position: number;
}

export interface TracksTable {
  id: string;
  key: string | null;
  group_id: string;
  url: string;
  title: string;
  artist: string;
  artwork: string;
  duration: number;
  position: number;
}

export interface ContentTable {
  id: string;
  key: string | null;
  title: string;
  subtitle: string;
  contentimage: string;
  youtubelink: string;
  cat: number;
  position: number;
}

export interface QuizTable {
  id: string;
  key: string | null;
  question: string;
  /** JSON text of the four options [{opt, ans}, ...]. */
  options: string;
  position: number;
}

export interface DownloadsTable {
  id: string;
  user_id: string;
  songname: string | null;
  /** JSON text of the track record as the app sent it. */
  downloadurl: string;
  /** Which track it is (see trackKey): one saved record per track and user. */
  track_key: string | null;
  /** Bytes of `songname` and `downloadurl` together (see savedBytes). */
  size: Generated<number>;
  position: number;
  created_at: number;
}

export interface ContactMessagesTable {
  id: string;
  name: string;
  email: string;
  phone: string;
  subject: string;
  description: string;
  client_address: string;
  created_at: number;
}

export interface UploadsTable {
  key: string;
  user_id: string;
  content_type: string;
  max_bytes: number;
  created_at: number;
  expires_at: number;
  uploaded_at: number | null;
  size: number | null;
  /** When the picture was deleted from storage (another took its place). */
  removed_at: Generated<number | null>;
}

/** One minute of listening of a user, on the user's local day then; one row per minute. */
export interface ListeningTable {
  user_id: string;
  /** Minutes since 1970-01-01T00:00Z. */
  minute: number;
  /** The user's local day of that minute, "YYYY-MM-DD". */
  day: string;
  track: string;
}

/** The time zone an account's days are counted in; see ListeningRepository.zoneFor. */
export interface ListeningZonesTable {
  user_id: string;
  /** A canonical IANA name, as Intl gives it ("America/New_York"). */
  time_zone: string;
  /** The zone before the last change: minutes played before `changed_at` are its days. */
  previous_time_zone: string | null;
  /** When `time_zone` took effect (ms). */
  changed_at: number;
}

/** Minutes listened per account and local day. */
export interface ListeningDaysTable {
  user_id: string;
  day: string;
  minutes: number;
  /** Days in a row with listening that end on this day (this one included). */
  streak: Generated<number>;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  phone_verifications: PhoneVerificationsTable;
  albums: AlbumsTable;
  track_groups: TrackGroupsTable;
  tracks: TracksTable;
  content: ContentTable;
  quiz: QuizTable;
  downloads: DownloadsTable;
  contact_messages: ContactMessagesTable;
  uploads: UploadsTable;
  phone_duplicates: PhoneDuplicatesTable;
  listening: ListeningTable;
  listening_positions: ListeningPositionsTable;
  listening_zones: ListeningZonesTable;
  listening_days: ListeningDaysTable;
  mixes: MixesTable;
}

/** A mix of the ambient loops a user saved under a name. */
export interface MixesTable {
  id: string;
  user_id: string;
  name: string;
  /** JSON text of the loops: {rain: {on, volume}, wind: …}, checked on arrival. */
  loops: string;
  /** Its place in the account's list: one past the last when it was saved. */
  position: number;
  created_at: number;
}

/** Where a user left a long track: one row per user and audio address. */
export interface ListeningPositionsTable {
  user_id: string;
  url: string;
  /** Seconds from the track's start. */
  position: number;
  updated_at: number;
}

export type Db = Kysely<DB>;
export type Tx = Transaction<DB>;
export type DbOrTx = Db | Tx;
