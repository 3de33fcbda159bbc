/*
 * Drives the listening reports with a fake playback service and a clock set by the test, and
 * checks which minutes reach `send`, how often and in what order. Two cases go through `setUp`,
 * whose `pass` moves both the injected clock and Jest's timers, so the reports see time go by as
 * their checks fire. The other cases hold the clock still, as they look at the address sent and at
 * a service that is already playing.
 */
import { FakePlaybackService } from '@test/fakePlaybackService';
import { REPORT_CHECK_MS, startListeningReports } from '../listeningReports';
import { STORED_COPY_OF } from '../types';

const track = { url: 'http://x/media/tracks/1-Rain.mp3', title: 'Rain' };
const MINUTE = 60_000;

/** A service, a clock at the start of a minute and the minutes sent, in order. */
async function setUp(answers: boolean[] = []) {
  jest.useFakeTimers();
  const service = new FakePlaybackService();
  let time = 1_000 * MINUTE;
  const sent: number[] = [];
  const tries: number[] = [];
  const reports = startListeningReports({
    service,
    now: () => time,
    async send(minute) {
      tries.push(minute - 1_000);
      // Answers are used up in order, and after that every send counts: `[false, false]` turns
      // down the first two tries and accepts the third.
      const counted = answers.length ? answers.shift()! : true;
      if (counted) sent.push(minute - 1_000);
      return counted;
    },
  });
  await service.add(track);
  const pass = async (ms: number) => {
    // The clock jumps the whole way before the timers run, so a check fired inside `ms` already
    // reads the end time.
    time += ms;
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { service, sent, tries, reports, pass };
}

afterEach(() => jest.useRealTimers());

describe('listening reports', () => {
  it('name a track played from its copy on the device by its own address', async () => {
    jest.useFakeTimers();
    const service = new FakePlaybackService();
    const named: string[] = [];
    startListeningReports({
      service,
      now: () => 1_000 * MINUTE,
      async send(_minute, address) {
        named.push(address);
        return true;
      },
    });
    await service.add({ ...track, url: 'blob:http://x/5f1c', [STORED_COPY_OF]: track.url });
    await service.play();
    await jest.advanceTimersByTimeAsync(0);
    expect(named).toEqual([track.url]);
  });

  it('sends each minute it plays in once, and nothing while paused', async () => {
    const { service, sent, pass, reports } = await setUp();
    await service.play();
    await pass(0);
    expect(sent).toEqual([0]); // at once, the minute playing began in
    await pass(REPORT_CHECK_MS * 2); // still the first minute
    expect(sent).toEqual([0]);
    await pass(MINUTE); // into the second minute
    expect(sent).toEqual([0, 1]);
    await service.pause();
    await pass(5 * MINUTE);
    expect(sent).toEqual([0, 1]);
    await service.play();
    await pass(0);
    // The clock stands at six minutes and two checks past the start, so playing resumes in minute
    // 6; minutes 2 to 5 passed while paused and are left out.
    expect(sent).toEqual([0, 1, 6]);
    reports.remove();
    await pass(5 * MINUTE);
    expect(sent).toEqual([0, 1, 6]);
  });

  it('sends a minute again that was not counted, with the next one, in order', async () => {
    const { service, sent, tries, pass } = await setUp([false, false]);
    await service.play();
    await pass(0);
    await pass(MINUTE);
    expect(sent).toEqual([]);
    expect(tries).toEqual([0, 0]); // the second minute waits behind the first
    await pass(MINUTE);
    // With the answers used up, the waiting minutes 0 and 1 go out ahead of 2.
    expect(sent).toEqual([0, 1, 2]);
  });

  it.each([
    ['a track', [track], 1],
    ['no track in the queue', [], 0],
  ])('starts on a service already playing, with %s', async (_name, queue, count) => {
    jest.useFakeTimers();
    const service = new FakePlaybackService();
    service.queue = queue;
    service.state = 'playing';
    const sent: number[] = [];
    const reports = startListeningReports({
      service,
      now: () => 5 * MINUTE,
      // `push` returns the new length, at least 1, so `!!` reports every minute as counted.
      send: async (m) => !!sent.push(m),
    });
    await jest.advanceTimersByTimeAsync(REPORT_CHECK_MS * 4);
    expect(sent).toHaveLength(count);
    reports.remove();
  });
});
