/** The app's audio playback service: one interface, over expo-audio on a phone and an
 * HTMLAudioElement in the browser. */

/** A track as the service needs it; the rest of the record travels along untouched. */
export interface Track {
  url: string;
  title?: string;
  artist?: string;
  /** The album's name, shown by the media notification. */
  album?: string;
  artwork?: string;
  /** Seconds. */
  duration?: number;
  [member: string]: unknown;
}

/**
 * Marks a track the service plays from its copy on the device (a `blob:` or file address):
 * the address on the server it was stored from.
 */
export const STORED_COPY_OF = 'storedCopyOf';

/**
 * The track's own address on the server, also while the service plays its stored copy: what
 * its kept position and its listening minutes are filed under.
 */
export function trackAddress(track: Track): string {
  const stored = track[STORED_COPY_OF];
  return typeof stored === 'string' && stored !== '' ? stored : track.url;
}

export const State = {
  None: 'none',
  Ready: 'ready',
  Loading: 'loading',
  Buffering: 'buffering',
  Playing: 'playing',
  Paused: 'paused',
  Ended: 'ended',
  Error: 'error',
} as const;
export type PlaybackState = (typeof State)[keyof typeof State];

/** Events of the media notification and the headset buttons, delivered to the playback task. */
export type RemoteEvent = 'remote-play' | 'remote-pause' | 'remote-stop';

/** `seek`: the notification's seek bar and its ten-second steps act on the track. */
export type Capability = 'play' | 'pause' | 'stop' | 'seek';

export interface PlaybackOptions {
  /** Stop playback when the app is closed. */
  stopWithApp?: boolean;
  /** The remote controls offered. */
  capabilities?: Capability[];
  /** The controls of the compact media notification. */
  compactCapabilities?: Capability[];
}

/** Run once, when the service first starts; it registers the remote-event listeners. */
export type PlaybackTaskFn = () => void | Promise<void>;

export interface Subscription {
  remove(): void;
}

/**
 * Where the service reports what happens, as it happens: one reporter, the root's, which puts
 * it into the store (playbackReports.ts).
 */
export interface PlaybackReporter {
  state(state: PlaybackState): void;
  /**
   * The position and length (seconds) as the platform's player reports them while a track is
   * loaded: several times a second while it plays, also in the background.
   */
  progress(progress: Progress): void;
}

/**
 * Following the service's states and progress reports for the life of the app (the sleep
 * timer, the kept positions, the listening reports): from the store (playbackEvents.ts), or a
 * stand-in's in tests.
 */
export interface PlaybackEvents {
  addStateListener(listener: (state: PlaybackState) => void): Subscription;
  addProgressListener(listener: (progress: Progress) => void): Subscription;
}

export interface PlaybackServiceApi {
  /** Hands the background task to the service, which runs it when it first starts. */
  registerPlaybackTask(task: PlaybackTaskFn): void;
  /** Starts the service (again after `destroy`); runs the task the first time. */
  setup(): Promise<void>;
  setOptions(options: PlaybackOptions): Promise<void>;
  /** The track being played or ready to play; null when the queue is empty. */
  getCurrentTrack(): Promise<Track | null>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  /** Appends to the queue; the first track added to an empty queue becomes the current one. */
  add(track: Track | Track[]): Promise<void>;
  /**
   * Plays or resumes the current track; without one it does nothing. An ended track plays
   * again from the start; a track that failed ("error") is loaded afresh and played.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks the current track to an absolute position in seconds; refuses (rejects) without a
   * track, below 0 or past the track's known end. */
  seekTo(seconds: number): Promise<void>;
  /** The position of the current track in seconds (0 without one). */
  getPosition(): Promise<number>;
  /** The current track's length in seconds, from the sound; 0 while it is not known. */
  getDuration(): Promise<number>;
  /** The volume of the track, 0 to 1 (the sleep timer's fade); kept across tracks. */
  setVolume(volume: number): Promise<void>;
  getState(): Promise<PlaybackState>;
  /** Sets the one reporter of states and progress (null: none). */
  setReporter(reporter: PlaybackReporter | null): void;
  /** The remote event's one handler (the playback task's). */
  addEventListener(event: RemoteEvent, listener: () => void): Subscription;
  /** Stops playback, drops the queue and the media notification, and frees the player. */
  destroy(): Promise<void>;
}

/** Where the current track is: seconds from its start, and its length (0 while unknown). */
export interface Progress {
  position: number;
  duration: number;
}

/** What the platform's player reports. */
export interface EngineStatus {
  playing: boolean;
  buffering?: boolean;
  ended?: boolean;
  failed?: boolean;
  /** The position and length, when the report carries them. */
  progress?: Progress;
}

/** The platform part: one player that holds at most one loaded track. */
export interface AudioEngine {
  load(track: Track): void;
  /** Rejects when the platform refuses to start (e.g. a browser before the first gesture). */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  position(): number;
  /** Seconds; 0 while unknown. */
  duration(): number;
  setVolume(volume: number): void;
  unload(): void;
  release(): void;
  /** Sets the one status handler (the service); the returned call removes it. */
  onStatus(listener: (status: EngineStatus) => void): () => void;
  applyOptions(options: PlaybackOptions): void;
}

/** Builds the platform player; `remote` delivers remote-control events to the service. */
export type EngineFactory = (
  remote: (event: RemoteEvent) => void,
) => AudioEngine | Promise<AudioEngine>;
