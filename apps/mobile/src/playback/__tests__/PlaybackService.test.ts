/*
 * Drives the phone's playback service against a fake audio player: each test loads its own
 * service, sets it up, adds a track, and then acts either through the service or on the player
 * itself. Acting on the player stands in for the platform, whose pauses, ends and failures the
 * service has to pick up by itself. The last test adds the background task and sends remote events
 * through it up to a stop. Set-up comes before a track is added, and the fake player is looked up
 * only after that.
 */
import { setAudioModeAsync } from 'expo-audio';
import { FakeAudioPlayer } from '@test/fakeAudio';
import type { PlaybackState, RemoteEvent } from '../types';

type Service = typeof import('../PlaybackService').PlaybackService;

const track = {
  url: 'http://x/rain.mp3',
  title: 'Rain',
  artist: 'Sorivel',
  artwork: '',
  duration: 61,
};

/** A fresh service per test: it is app-wide state. */
function load(): { PlaybackService: Service; PlaybackTask: () => Promise<void> } {
  // The `!` is needed because the compiler can't tell that isolateModules runs its callback before
  // returning.
  let loaded!: { PlaybackService: Service; PlaybackTask: () => Promise<void> };
  // Both modules are required inside one isolated registry, so the task's own import of the
  // service is the very instance returned here. Loaded apart, the task would listen on a different
  // service.
  jest.isolateModules(() => {
    loaded = {
      PlaybackService: require('../PlaybackService').PlaybackService,
      PlaybackTask: require('../PlaybackTask').PlaybackTask,
    };
  });
  return loaded;
}

beforeEach(() => {
  // Emptied in place, so that `instances[0]` is the player of the running test and the count of
  // players starts from zero.
  FakeAudioPlayer.instances.length = 0;
});

describe('PlaybackService', () => {
  it('plays the one track of its queue and reports its state', async () => {
    const { PlaybackService } = load();
    await PlaybackService.setup();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true }),
    );
    const states: PlaybackState[] = [];
    PlaybackService.setReporter({ state: (s) => void states.push(s), progress: () => {} });

    expect(await PlaybackService.getCurrentTrack()).toBeNull();
    await PlaybackService.play(); // nothing to play: nothing happens
    expect(await PlaybackService.getState()).toBe('none');

    // Neither this reset of an empty queue nor the play before it reports a state: the list
    // checked at the end begins with 'ready'.
    await PlaybackService.reset();
    await PlaybackService.add(track);
    expect(await PlaybackService.getCurrentTrack()).toBe(track);
    const player = FakeAudioPlayer.instances[0]!;
    expect(player.source).toEqual({ uri: track.url });

    await PlaybackService.play();
    expect(await PlaybackService.getState()).toBe('playing');
    // The fake's length is set by hand to the track's 61 s, so the seek to 30 lies within range.
    player.duration = 61;
    await PlaybackService.seekTo(30);
    expect(await PlaybackService.getPosition()).toBe(30);
    await PlaybackService.pause();
    expect(await PlaybackService.getState()).toBe('paused');
    await PlaybackService.play();
    expect(await PlaybackService.getPosition()).toBe(30);
    player.finish();
    expect(await PlaybackService.getState()).toBe('ended');
    // Adding gives 'ready', each of the two plays gives 'buffering' and then 'playing', the pause
    // between them 'paused' and the finish 'ended'. The seek adds no entry.
    expect(states).toEqual([
      'ready',
      'buffering',
      'playing',
      'paused',
      'buffering',
      'playing',
      'ended',
    ]);
  });

  it('refuses seeks past either end or without a track', async () => {
    const { PlaybackService } = load();
    await PlaybackService.setup();
    await expect(PlaybackService.seekTo(10)).rejects.toThrow();
    await PlaybackService.add(track);
    FakeAudioPlayer.instances[0]!.duration = 61;
    await expect(PlaybackService.seekTo(70)).rejects.toThrow(RangeError);
    await expect(PlaybackService.seekTo(-10)).rejects.toThrow(RangeError);
    // The end itself is still a valid place: 61 of 61 resolves, while 70 and -10 are refused.
    await expect(PlaybackService.seekTo(61)).resolves.toBeUndefined();
  });

  it('plays an ended track again from the start, and loads a failed one afresh', async () => {
    const { PlaybackService } = load();
    await PlaybackService.setup();
    await PlaybackService.add(track);
    await PlaybackService.play();
    const player = FakeAudioPlayer.instances[0]!;
    player.duration = 61;
    player.finish();
    await PlaybackService.play();
    expect(await PlaybackService.getPosition()).toBe(0);
    expect(await PlaybackService.getState()).toBe('playing');

    // Spied on only now, so the first load is not recorded and a matching call must come from the
    // play after the failure.
    const loads = jest.spyOn(player, 'replace');
    player.fail();
    expect(await PlaybackService.getState()).toBe('error');
    player.pause(); // what the player says after its failure changes nothing
    expect(await PlaybackService.getState()).toBe('error');
    await PlaybackService.play();
    expect(loads).toHaveBeenCalledWith({ uri: track.url });
    expect(await PlaybackService.getState()).toBe('playing');
  });

  it('reports a pause made by the platform itself (lock screen) as paused', async () => {
    const { PlaybackService } = load();
    await PlaybackService.setup();
    await PlaybackService.add(track);
    await PlaybackService.play();
    // This pause bypasses the service, which can learn of it only from the player's status update.
    FakeAudioPlayer.instances[0]!.pause();
    expect(await PlaybackService.getState()).toBe('paused');
  });
});

describe('PlaybackTask', () => {
  it('runs once when the service starts and answers play, pause and stop', async () => {
    const { PlaybackService, PlaybackTask } = load();
    // The wrapper counts the runs and still lets the real task add its listeners.
    const task = jest.fn(PlaybackTask);
    PlaybackService.registerPlaybackTask(task);
    expect(task).not.toHaveBeenCalled();
    await PlaybackService.setup();
    await PlaybackService.setup();
    expect(task).toHaveBeenCalledTimes(1);

    const remote = async (event: RemoteEvent) => {
      PlaybackService.dispatchRemoteEvent(event);
      // The task's listeners discard their promises, so there is nothing to await; waiting for
      // setImmediate lets the pending promise steps settle before the state is read.
      await new Promise((resolve) => setImmediate(resolve));
    };
    await PlaybackService.add(track);
    await PlaybackService.play();
    const player = FakeAudioPlayer.instances[0]!;
    player.currentTime = 42;

    await remote('remote-pause');
    expect(await PlaybackService.getState()).toBe('paused');
    await remote('remote-play');
    expect(await PlaybackService.getState()).toBe('playing');
    expect(await PlaybackService.getPosition()).toBe(42);

    // Stop calls `destroy()`, so the player itself is removed as well as its track, and the lock
    // screen is cleared.
    await remote('remote-stop');
    expect(await PlaybackService.getCurrentTrack()).toBeNull();
    expect(await PlaybackService.getState()).toBe('none');
    expect(player.removed).toBe(true);
    expect(player.lockScreen.active).toBe(false);

    // Set up again after a stop, the service starts afresh without running the task twice.
    await PlaybackService.setup();
    expect(task).toHaveBeenCalledTimes(1);
    // The first player stays in the list after its removal, so a count of two means that the new
    // set-up made exactly one more.
    expect(FakeAudioPlayer.instances).toHaveLength(2);
  });
});
