/** Interfaces of the device adapters whose phone and browser forms differ (`X.ts`, `X.web.ts`). */

/** The looping rain under the whole app. */
export interface AmbientPlayer {
  /** true: sound (resuming where it stopped); false: silent, keeping the position. */
  setPlaying(playing: boolean): void;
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
