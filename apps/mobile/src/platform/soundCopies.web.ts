import { CopyError, type SoundCopies, type SoundCopy } from './soundCopyTypes';

/**
 * The browser's copies: one entry per track in the Cache Storage cache "sorivel-sounds", the
 * sound as the server sent it, keyed by its address, with its title, record and size in a
 * header of the stored reply. A copy is written with one `put` once the whole sound has
 * arrived, so a failure leaves nothing behind. Playing uses an object URL of the stored
 * sound, made once per track while the page lives. The page's service worker leaves these
 * requests alone (it answers only the app's own files).
 */
const CACHE_NAME = 'sorivel-sounds';
const COPY_HEADER = 'x-sorivel-copy';

const playing = new Map<string, string>();

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

async function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    throw new CopyError('refused', 'this browser keeps no copies for this page');
  }
  try {
    return await caches.open(CACHE_NAME);
  } catch (error) {
    throw new CopyError('refused', messageOf(error));
  }
}

/** The copy a stored reply holds: the address as the track gave it (the cache's key is encoded). */
function copyOf(reply: Response): SoundCopy | null {
  try {
    const { url, title, record } = JSON.parse(
      decodeURIComponent(reply.headers.get(COPY_HEADER) ?? ''),
    );
    if (typeof url !== 'string') return null;
    const bytes = Number(reply.headers.get('content-length'));
    return { url, title: String(title ?? ''), record: record ?? { url }, bytes };
  } catch {
    return null;
  }
}

async function fetchWhole(url: string, onProgress: (share: number | null) => void) {
  let reply: Response;
  try {
    reply = await fetch(url);
  } catch (error) {
    throw new CopyError('failed', messageOf(error));
  }
  if (!reply.ok || !reply.body) {
    throw new CopyError('failed', `the server answered ${reply.status}`);
  }
  const total = Number(reply.headers.get('content-length')) || 0;
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(total ? 0 : null);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(total ? Math.min(1, received / total) : null);
    }
  } catch (error) {
    throw new CopyError('failed', messageOf(error));
  }
  if (total && received !== total) {
    throw new CopyError('failed', `${received} of ${total} bytes arrived`);
  }
  const type = reply.headers.get('content-type') ?? 'application/octet-stream';
  return { body: new Blob(chunks as BlobPart[], { type }), bytes: received, type };
}

export const soundCopies: SoundCopies = {
  async store(copy, onProgress) {
    const cache = await openCache();
    const { body, bytes, type } = await fetchWhole(copy.url, onProgress);
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota !== undefined && estimate.usage !== undefined) {
      if (estimate.quota - estimate.usage < bytes) {
        throw new CopyError('full', 'not enough room for the sound');
      }
    }
    const headers = {
      'content-type': type,
      'content-length': String(bytes),
      [COPY_HEADER]: encodeURIComponent(
        JSON.stringify({ url: copy.url, title: copy.title, record: copy.record }),
      ),
    };
    try {
      await cache.put(copy.url, new Response(body, { headers }));
    } catch (error) {
      await cache.delete(copy.url).catch(() => false);
      const full = error instanceof DOMException && error.name === 'QuotaExceededError';
      throw new CopyError(full ? 'full' : 'refused', messageOf(error));
    }
    return { ...copy, bytes };
  },

  async list() {
    if (typeof caches === 'undefined') return [];
    const cache = await caches.open(CACHE_NAME);
    const copies: SoundCopy[] = [];
    for (const request of await cache.keys()) {
      const reply = await cache.match(request);
      const copy = reply && copyOf(reply);
      if (copy) copies.push(copy);
    }
    return copies;
  },

  async playable(url) {
    const known = playing.get(url);
    if (known) return known;
    if (typeof caches === 'undefined') return null;
    const reply = await (await caches.open(CACHE_NAME)).match(url);
    if (!reply) return null;
    const address = URL.createObjectURL(await reply.blob());
    playing.set(url, address);
    return address;
  },

  async remove(url) {
    // The object URL stays valid for a player that still plays it; the next play finds none.
    playing.delete(url);
    if (typeof caches === 'undefined') return;
    await (await caches.open(CACHE_NAME)).delete(url);
  },

  async removeAll() {
    // A stored sound still held by the page goes too: no later play can reach it.
    for (const address of playing.values()) URL.revokeObjectURL(address);
    playing.clear();
    if (typeof caches === 'undefined') return;
    await caches.delete(CACHE_NAME);
  },
};
