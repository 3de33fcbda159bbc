/** Interfaces of the device adapters whose phone and browser forms differ (`X.ts`, `X.web.ts`). */

/** The looping rain under the whole app. */
export interface AmbientPlayer {
  /** true: sound (resuming where it stopped); false: silent, keeping the position. */
  setPlaying(playing: boolean): void;
  /** 0 (silent) to 1 (the file's own level). */
  setVolume(volume: number): void;
  /** Stops for good and frees the player. */
  release(): void;
}

/** A place for the session token, apart from the plain session keys. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The back key: the phone's hardware key, or Escape in the browser. */
export interface BackKey {
  /** `handler` returns true when it has handled the key. */
  listen(handler: () => boolean): { remove(): void };
}

/** What the share sheet was given. */
export interface ShareContent {
  title: string;
  message: string;
  /** The link shared with the message. */
  url: string;
}

/**
 * How a share ended: sent through the sheet, closed by the user, the link copied to the
 * clipboard instead (a browser without a share sheet), or neither possible.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** The system's share sheet: the phone's, the browser's Web Share, or the clipboard. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** One entry of the app's documents directory. */
export interface DocumentEntry {
  name: string;
  isFile: boolean;
  /** The whole content as UTF-8 text; rejects for a folder. */
  readText(): Promise<string>;
}

/** The app's documents directory on the device (empty in the browser, which has none). */
export interface DocumentsDirectory {
  /** Its address, empty where there is none. */
  path(): string;
  /** Its entries, in the order the file system lists them. */
  list(): Promise<DocumentEntry[]>;
}

/** Whether the device has a network, and when it comes back. */
export interface Connectivity {
  /** `listener` runs each time the device goes from offline to online. */
  onReconnect(listener: () => void): { remove(): void };
  /** false while the device knows it has no network at all (true where it cannot tell). */
  isOnline(): boolean;
  /** `listener` runs with the new state each time the device goes offline or online. */
  onChange(listener: (online: boolean) => void): { remove(): void };
}
