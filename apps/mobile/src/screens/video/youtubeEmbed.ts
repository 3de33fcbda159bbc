/**
 * The browser's YouTube player is a plain frame on YouTube's privacy-enhanced host: no script
 * of YouTube's runs in our page, and the frame gets only what `allow` grants it.
 */

export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** What the frame may use: sound without a further tap, protected media, picture-in-picture. */
export const YOUTUBE_FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture';

export interface EmbedOptions {
  /** Start as soon as the frame is ready. */
  autoplay: boolean;
  /** Play the video again from the start when it ends. */
  loop: boolean;
  /** YouTube's `controls` value; left out, the player shows its default control bar. */
  controls?: number;
}

/** YouTube video ids are letters, digits, "-" and "_". */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/**
 * The frame's address for one video, or null for an id that is not a YouTube id (it comes
 * from the server's records and must not reach into the address). A single video loops only
 * when it is also its own playlist.
 */
export function youtubeEmbedUrl(videoId: string, options: EmbedOptions): string | null {
  if (!isVideoId(videoId)) return null;
  const query = new URLSearchParams();
  query.set('autoplay', options.autoplay ? '1' : '0');
  if (options.loop) {
    query.set('loop', '1');
    query.set('playlist', videoId);
  }
  if (options.controls !== undefined) query.set('controls', String(options.controls));
  query.set('playsinline', '1');
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${videoId}?${query.toString()}`;
}
