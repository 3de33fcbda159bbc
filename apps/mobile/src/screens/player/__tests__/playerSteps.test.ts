/*
 * Runs the player's steps without a screen, on a fresh fake service and with plain functions in
 * place of notices, saving and the device store. Each test calls steps in order and compares the
 * calls, position, notices and saved records they leave behind. Loading comes first in most of
 * them, because pausing, seeking and downloading depend on the service holding a track. The last
 * group adds a store of sound copies, which changes where a track is played from and what a
 * download does.
 */
import { CopyError, type CopyFailure, type SoundCopy } from '../../../platform/soundCopyTypes';
import type { Track } from '../../../playback/types';
import { createPlayerSteps, isSameTrack, type PlayerStepDeps } from '../playerSteps';
import { FakePlaybackService } from '@test/fakePlaybackService';

/**
 * The 65 s are the limit for the forward steps below.
 */
const ocean: Track = { id: 't1', url: 'http://x/media/1-Ocean.mp3', title: 'Ocean', duration: 65 };
const rain: Track = { id: 't2', url: 'http://x/media/2-Rain.mp3', title: 'Rain', duration: 30 };

/**
 * Each call builds its own service and lists, so nothing carries over between tests. The deps are
 * returned too, so that withCopies can extend them with a store.
 */
function setUp(track: Track = ocean) {
  const service = new FakePlaybackService();
  const notices: string[] = [];
  const saved: unknown[] = [];
  const deps: PlayerStepDeps = {
    service,
    // Absent parts are dropped before joining, so a notice without a title or message reads
    // "warning | No more song!", with no empty part.
    notify: (kind, title, message) =>
      notices.push([kind, title, message].filter(Boolean).join(' | ')),
    saveDownload: async (record) => {
      saved.push(record);
      return { message: 'Success' };
    },
  };
  // The track serves both as the one to play and as the record to save.
  const steps = createPlayerSteps(track, track, track.title, deps);
  return { service, notices, saved, steps, deps };
}

describe('the start and pause steps', () => {
  // The same step loads or resumes, depending on what the service holds: an empty one gets
  // "reset", "add" and "play", while one that already holds the track gets "play" alone and so
  // keeps its position.
  it('loads the track alone into an empty service and plays it, and resumes it later', async () => {
    const { service, steps } = setUp();
    await steps.togglePlayback();
    expect(service.calls).toEqual(['reset', `add ${ocean.url}`, 'play']);
    expect(service.state).toBe('playing');

    await steps.pause();
    service.calls = [];
    await steps.togglePlayback();
    expect(service.calls).toEqual(['play']); // the same track resumes, from where it was
  });

  it('replaces a track that an earlier opening left in the service', async () => {
    const { service, steps } = setUp(rain);
    // Another track is already playing here, so the step must not take "something is held" for "my
    // track is held".
    await service.add(ocean);
    await service.play();
    service.calls = [];
    await steps.togglePlayback();
    expect(service.calls).toEqual(['reset', `add ${rain.url}`, 'play']);
    expect(service.queue).toEqual([rain]);
  });

  it('loads the track again after a stop from the notification emptied the service', async () => {
    const { service, steps } = setUp();
    await steps.togglePlayback();
    // Empties the service behind the steps' back. They must ask the service what it holds each
    // time; a remembered "already loaded" would send a lone "play" to an empty queue.
    await service.destroy();
    service.calls = [];
    await steps.togglePlayback();
    expect(service.calls).toEqual(['reset', `add ${ocean.url}`, 'play']);
  });

  it('pauses only when the service holds a track', async () => {
    const { service, steps } = setUp();
    // With nothing loaded, pause must not reach the service at all.
    await steps.pause();
    expect(service.calls).toEqual([]);
    await steps.togglePlayback();
    await steps.pause();
    expect(service.state).toBe('paused');
  });

  // A match needs the same id and the same address: a changed address under an old id is another
  // track. Where neither has an id, the address alone decides, and an empty service never matches.
  it.each([
    ['same id and address', ocean, { ...ocean }, true],
    ['same id, other address', ocean, { ...ocean, url: 'http://x/other.mp3' }, false],
    ['other id', ocean, rain, false],
    ['no ids, same address', { url: 'http://x/a.mp3' }, { url: 'http://x/a.mp3' }, true],
    ['nothing held', null, ocean, false],
  ])("a held track is the screen's: %s", (_case, held, track, same) => {
    expect(isSameTrack(held, track)).toBe(same);
  });
});

describe('the ten-second steps count from the current position', () => {
  // The limits with a duration of 65: 55 + 10 = 65 is still allowed, 58 + 10 = 68 is refused and
  // the position stays at 58. Backwards, 4 - 10 would be -6 and is held at 0, without a notice.
  it.each([
    ['forward from 20 s', 'next', 20, 30, []],
    ['back from 20 s', 'previous', 20, 10, []],
    ['back from 4 s stops at the start', 'previous', 4, 0, []],
    ['forward to the very end', 'next', 55, 65, []],
    ['forward past the end is refused', 'next', 58, 58, ['warning | No more song!']],
  ] as const)('%s', async (_case, step, from, to, notices) => {
    const { service, steps, notices: shown } = setUp();
    await steps.togglePlayback();
    service.position = from;
    await (step === 'next' ? steps.skipToNext() : steps.skipToPrevious());
    expect(service.position).toBe(to);
    expect(shown).toEqual(notices);
  });

  // The two directions differ on purpose of the rule: with no track, going back is silent while
  // going forward gives the same warning as a step past the end.
  it('warns on a forward step and ignores a back step without a track', async () => {
    const { steps, notices } = setUp();
    await steps.skipToPrevious();
    expect(notices).toEqual([]);
    await steps.skipToNext();
    expect(notices).toEqual(['warning | No more song!']);
  });
});

describe('the download step', () => {
  it('asks to play first when the service holds no track, and sends nothing', async () => {
    const { steps, notices, saved } = setUp();
    // Nothing was played before this call, so the service is empty and the step ends before
    // saving.
    await steps.download();
    expect(notices).toEqual(['warning | Warning | Play the song and try again']);
    expect(saved).toEqual([]);
  });

  it('sends the whole track record with the title, and no title when there is none', async () => {
    const withTitle = setUp();
    await withTitle.steps.togglePlayback();
    await withTitle.steps.download();
    expect(withTitle.saved).toEqual([{ downloadurl: ocean, songname: 'Ocean' }]);

    const service = new FakePlaybackService();
    const saved: unknown[] = [];
    // The title passed in is undefined although the ocean record has one of its own. The expected
    // entry has no songname, so the step sends the title it was given and does not look into the
    // record.
    const untitled = createPlayerSteps(ocean, ocean, undefined, {
      service,
      notify: () => {},
      saveDownload: async (record) => (saved.push(record), { message: 'Success' }),
    });
    await untitled.togglePlayback();
    await untitled.download();
    expect(saved).toEqual([{ downloadurl: ocean }]);
  });
});

describe('the sound on the device', () => {
  /** A device store in memory, failing with `failure` when given. */
  function withCopies(failure?: CopyFailure, track: Track = ocean) {
    // Takes the service, lists and deps from setUp but builds new steps around the store. In the
    // returned object the new steps replace those of setUp.
    const set = setUp(track);
    const stored = new Map<string, SoundCopy>();
    const progress: (number | null | undefined)[] = [];
    const copies: NonNullable<PlayerStepDeps['copies']> = {
      playable: async (url) => (stored.has(url) ? `file:///sounds/${stored.size}` : null),
      store: async (copy, onProgress) => {
        // Half is reported before a possible failure, so a failing store also leaves progress on
        // the screen that has to be cleared.
        onProgress(0.5);
        // Thrown before the entry is written, so a failed store leaves the map empty.
        if (failure) throw new CopyError(failure, `refused: ${failure}`);
        const entry = { ...copy, bytes: 10 };
        stored.set(copy.url, entry);
        return entry;
      },
    };
    const steps = createPlayerSteps(track, track, track.title, {
      ...set.deps,
      copies,
      onCopyProgress: (share) => progress.push(share),
    });
    return { ...set, steps, stored, progress };
  }

  it('"Download" stores the sound with its title and record, showing its progress, then "Download Completed"', async () => {
    const { steps, stored, progress, notices } = withCopies();
    await steps.togglePlayback();
    await steps.download();
    expect([...stored.values()]).toEqual([
      { url: ocean.url, title: 'Ocean', record: ocean, bytes: 10 },
    ]);
    // The three values are the whole course of a store: null once it begins with no share known
    // yet, 0.5 from the store, and undefined when it is over.
    expect(progress).toEqual([null, 0.5, undefined]);
    expect(notices).toEqual(['success | Success | Download Completed']);

    // Stored already: the next "Download" stores nothing again.
    progress.length = 0;
    // The map already holds this address. An empty progress list shows that the store was not
    // started a second time.
    await steps.download();
    expect(progress).toEqual([]);
  });

  it.each<[CopyFailure, RegExp]>([
    ['full', /^error \| Not stored on this device \| This device has no room left/],
    ['refused', /^error \| Not stored on this device \| This device refused to store/],
    [
      'failed',
      /^error \| Not stored on this device \| The track could not be stored on this device: refused: failed\./,
    ],
  ])(
    'a store that ends "%s" says so clearly, stores nothing and never says "Download Completed"',
    async (failure, notice) => {
      const { steps, stored, progress, notices } = withCopies(failure);
      await steps.togglePlayback();
      await steps.download();
      expect(stored.size).toBe(0);
      // Exactly one notice, so the error cannot come together with a success.
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatch(notice);
      expect(notices[0]).toMatch(/It stays in your library to play online\.$/);
      // The last value must be undefined after a failure too; otherwise the progress would stay at
      // 0.5.
      expect(progress.at(-1)).toBeUndefined();
    },
  );

  it('plays the stored copy first, and takes it for the same track afterwards', async () => {
    const { steps, stored, service } = withCopies();
    // Placed in the store before the first play, so no download takes part in this test.
    stored.set(ocean.url, { url: ocean.url, title: 'Ocean', record: ocean, bytes: 10 });
    await steps.togglePlayback();
    expect(service.calls).toEqual(['reset', 'add file:///sounds/1', 'play']);
    await steps.pause();
    service.calls = [];
    await steps.togglePlayback();
    // The service now holds the file's address, not the track's. Comparing it with ocean.url would
    // call them different and load again from the start, so the steps have to compare with the
    // address they really play.
    expect(service.calls).toEqual(['play']);
  });
});
