/** What the routes work with: the settings, the repositories and the services. */
import type { Config } from './config';
import { CatalogueRepository } from './db/catalogue';
import { ContactRepository } from './db/contact';
import type { Database } from './db/database';
import { DownloadsRepository } from './db/downloads';
import { ListeningRepository } from './db/listening';
import { MixesRepository } from './db/mixes';
import { PositionsRepository } from './db/positions';
import { SearchRepository } from './db/search';
import { SessionsRepository } from './db/sessions';
import { UploadsRepository } from './db/uploads';
import { UsersRepository } from './db/users';
import { VerificationsRepository } from './db/verifications';
import { CatalogueService, publicAddress } from './services/catalogue';
import { PhoneVerificationService } from './services/phoneVerification';
import { SearchService } from './services/search';
import { PinHasher } from './services/pin';
import { SessionService, type Session } from './services/sessions';
import type { SmsGateway } from './services/sms';
import type { PictureStorage } from './services/storage';

/**
 * One object for the whole app: buildApp puts it on the Fastify instance as `sorivel` and hands it
 * to the operation routes as `ctx`. The repositories are built on the one `database`, which
 * buildApp closes in its onClose hook, so nothing here should be used after that.
 */
export interface AppContext {
  config: Config;
  database: Database;
  users: UsersRepository;
  downloads: DownloadsRepository;
  listening: ListeningRepository;
  positions: PositionsRepository;
  mixes: MixesRepository;
  uploads: UploadsRepository;
  contact: ContactRepository;
  catalogueRepo: CatalogueRepository;
  /**
   * Wraps the same `catalogueRepo` as the field above. importCatalogue writes to the database
   * directly, past this service, so loadStarterCatalogue calls `invalidate()` here after an
   * import.
   */
  catalogue: CatalogueService;
  search: SearchService;
  sessions: SessionService;
  verification: PhoneVerificationService;
  pins: PinHasher;
  storage: PictureStorage;
  now: () => number;
  /** A stored address as the app reads it: relative ones on PUBLIC_BASE_URL. */
  address(stored: string): string;
}

/**
 * Wires the objects together by hand; the caller keeps ownership of `database`, and buildApp
 * migrates it before calling this. `now` goes to the sessions, the phone verification and the
 * context alike, so a test's clock moves them together. buildApp passes `deps.now` as it is: when
 * undefined, the default Date.now applies.
 */
export function createContext(
  config: Config,
  database: Database,
  sms: SmsGateway,
  storage: PictureStorage,
  onSendFailure: (error: unknown) => void,
  /** The clock of limits and expiries, in milliseconds (tests give their own). */
  now: () => number = Date.now,
): AppContext {
  const { db } = database;
  // Held in a variable because the context and CatalogueService must share this one instance.
  const catalogueRepo = new CatalogueRepository(db);
  return {
    config,
    database,
    users: new UsersRepository(db),
    downloads: new DownloadsRepository(db, database.kind),
    listening: new ListeningRepository(db, database.kind),
    positions: new PositionsRepository(db),
    mixes: new MixesRepository(db, database.kind),
    uploads: new UploadsRepository(db, database.kind),
    contact: new ContactRepository(db),
    catalogueRepo,
    catalogue: new CatalogueService(catalogueRepo, config.publicBaseUrl, config.catalogueCacheMs),
    search: new SearchService(new SearchRepository(db, database.kind), config.publicBaseUrl),
    sessions: new SessionService(new SessionsRepository(db), now),
    verification: new PhoneVerificationService(
      new VerificationsRepository(db),
      sms,
      {
        testNumbers: config.sms.testNumbers,
        phoneSendsPerHour: config.rateLimit.phoneSendsPerHour,
        addressSendsPerHour: config.rateLimit.addressSendsPerHour,
      },
      config.sessionSecret,
      now,
      onSendFailure,
    ),
    pins: new PinHasher(config.pinPepper),
    storage,
    now,
    // Closes over the base URL, the same one the catalogue and search services get, so callers
    // pass just the stored address.
    address: (stored) => publicAddress(config.publicBaseUrl, stored),
  };
}

/**
 * Types only: the property itself comes from `decorateRequest('session', null)` in buildApp, so a
 * request starts with null, and code reading it must allow for that.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session on operations that need one. */
    session: Session | null;
  }
}
