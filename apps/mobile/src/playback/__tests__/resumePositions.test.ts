/*
 * Feeds a fake service's progress, pause and end to the position watch and compares what it asks
 * to save. `savesFor` plays 40 seconds of a track of a given length, one report a second on a
 * clock it sets itself, so one run serves both a long and a short track. The stored-copy case has
 * its own service and gets its save from the pause.
 */
import { FakePlaybackService } from '@test/fakePlaybackService';
import { watchPositions } from '../resumePositions';
import { STORED_COPY_OF } from '../types';

/** What the watch sends while a track of `length` seconds plays for a while, then pauses and ends. */
async function savesFor(length: number): Promise<[string, number][]> {
  let clock = 0;
  const service = new FakePlaybackService();
  const saves: [string, number][] = [];
  watchPositions({
    service,
    now: () => clock,
    save: async (url, position) => void saves.push([url, position]),
  });
  await service.add({ url: 'http://x/a.mp3', duration: length });
  await service.play();
  for (let second = 1; second <= 40; second += 1) {
    // The clock moves before the report, so the watch reads a time that matches the position:
    // saves fall at 15 and 30, and the pause adds 40.
    clock = second * 1000;
    service.progress(second, length);
  }
  await service.pause();
  service.emit('ended');
  // Saves are asynchronous; a `setImmediate` turn lets pending promises settle first.
  await new Promise((resolve) => setImmediate(resolve));
  return saves;
}

describe('the positions kept for resuming', () => {
  it('are saved every 15 s while a long track plays, on pause, and forgotten at its end', async () => {
    expect(await savesFor(165)).toEqual([
      ['http://x/a.mp3', 15],
      ['http://x/a.mp3', 30],
      ['http://x/a.mp3', 40],
      ['http://x/a.mp3', 0],
    ]);
  });

  it("are saved under the track's own address while its stored copy plays", async () => {
    const service = new FakePlaybackService();
    const saves: [string, number][] = [];
    watchPositions({ service, save: async (url, position) => void saves.push([url, position]) });
    await service.add({
      url: 'blob:http://x/5f1c',
      [STORED_COPY_OF]: 'http://x/a.mp3',
      duration: 165,
    });
    await service.play();
    service.progress(95, 165);
    await service.pause();
    await new Promise((resolve) => setImmediate(resolve));
    expect(saves).toEqual([['http://x/a.mp3', 95]]);
  });

  it('are never kept for a track of 2 minutes or less', async () => {
    // 120 is the limit itself: not even the 0 for the track's end is sent.
    expect(await savesFor(120)).toEqual([]);
  });
});
