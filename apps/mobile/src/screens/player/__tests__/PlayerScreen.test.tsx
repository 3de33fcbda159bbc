import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ServerApi from '../../../server/ServerApi';
import { eventually, expectNotice, noticesShown, settle } from '@test/harness';
import {
  album,
  openPlayer,
  playFromStopped,
  rainHeld,
  service,
  track,
  withPlayerAccount,
} from '@test/playerRig';

// The phone's playback service is the one thing that cannot run here.
jest.mock('../../../playback/PlaybackService', () =>
  require('@test/playbackServiceStandIn').playbackServiceStandIn(),
);

withPlayerAccount();

describe('the player screen', () => {
  it('holds the rain, sets up the service and plays the track alone, which goes on when the player is left', async () => {
    const store = await openPlayer({ uri: track, songName: 'Singing Bowls', album });
    expect(rainHeld(store)).toBe(true);
    // The order matters: the service is set up before its options, and the queue is emptied before
    // the track is added, so the track is alone when `play` comes. An extra or repeated call would
    // fail this exact comparison.
    expect(service.calls).toEqual(['setup', 'setOptions', 'reset', `add ${track.url}`, 'play']);
    // The notification offers play, pause, stop and seeks (play and pause when compact); the
    // service stops with the app.
    expect(service.options).toEqual({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'stop', 'seek'],
      compactCapabilities: ['play', 'pause'],
    });
    // The notification shows the track's title with the album's name and picture.
    expect(service.queue).toEqual([
      expect.objectContaining({ ...track, album: album.name, artwork: album.picture }),
    ]);
    expect(screen.getByRole('header', { name: 'Now Playing' })).toBeTruthy();
    expect(screen.getByTestId('player-song-title')).toHaveTextContent('Singing Bowls');

    // Left while playing: the track goes on in the background, the rain still held, and the
    // store knows the hold is the background track's.
    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(service.state).toBe('playing');
    expect(rainHeld(store)).toBe(true);
    expect(store.getState().ambient.forBackgroundTrack).toBe(true);
  });

  it('lets the rain return when left after a pause', async () => {
    const store = await openPlayer({ uri: track, songName: 'Singing Bowls' });
    // Pausing first is what makes the difference to the test above: with no track playing on in
    // the background, leaving the player gives up its hold on the rain.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    expect(service.state).toBe('paused');
    expect(rainHeld(store)).toBe(false);
  });

  it('replaces a track that an earlier opening left in the service', async () => {
    // Leaves another track playing, with a different id and address, so the start step cannot take
    // it for the screen's own and has to reset the queue.
    await service.add({ id: 'old', url: 'http://127.0.0.1/media/tracks/1-Old.mp3' });
    await service.play();
    // Forgets the calls made by this preparation, so that the comparison below covers the opening
    // alone.
    service.calls = [];
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(service.calls).toEqual(['setup', 'setOptions', 'reset', `add ${track.url}`, 'play']);
  });

  it('shows no notice when the start is refused (a browser before a gesture), but "Play", which starts it', async () => {
    // The refusal applies to the start made while opening. The track is loaded by then, which is
    // why the state is "ready" and a press on "Play" is enough to start it.
    service.refuseNextPlay = true;
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(service.state).toBe('ready');
    expect(noticesShown()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');
  });

  // The title is looked for in the record first, then in the address: "7-Rain Walk.mp3" loses its
  // number, dash and extension and gives "Rain Walk". The bare "x.mp3" yields no title, and the
  // line stays empty while the track plays all the same.
  it.each([
    ['the record has one', track, 'Singing Bowls'],
    [
      'only its address gives one',
      { id: 'tr-2', url: 'http://127.0.0.1/media/tracks/7-Rain Walk.mp3' },
      'Rain Walk',
    ],
    ['nothing gives one', { id: 'tr-3', url: 'x.mp3' }, ''],
  ])(
    'opened without a title (from the library), plays and shows the title %s',
    async (_case, record, title) => {
      await openPlayer({ uri: record });
      expect(service.state).toBe('playing');
      expect(screen.getByTestId('player-song-title')).toHaveTextContent(title);
    },
  );

  it('says when the track cannot be loaded, shows "Play", and a tap on it tries again', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    // The failure arrives as an event after a successful opening, so it tests the reaction to a
    // track that breaks later as well as the way back through "Play".
    act(() => service.emit('error'));
    await expectNotice(
      'The track could not be played',
      'No connection, or the file is missing. Check your internet and tap Play to try again.',
    );
    await playFromStopped();
  });
});

describe('the download', () => {
  // A reply without data counts as an empty list, so the length and last-entry checks need no
  // guard of their own.
  const saved = async () => (await ServerApi.savedTracks()).data ?? [];

  it('shows "Download Completed" when the server saved the track, which the library then lists', async () => {
    // Counted beforehand because the check is for one more entry, whatever the account held
    // already.
    const before = (await saved()).length;
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await expectNotice('Success', 'Download Completed');
    const after = await saved();
    expect(after).toHaveLength(before + 1);
    // `downloadurl` carries the track record as the screen received it, not just its address, so
    // the saved entry is matched against the whole object.
    expect(after.at(-1)).toMatchObject({ songname: 'Singing Bowls', downloadurl: track });
  });

  it('sends no title when neither the route, the record nor its address gives one', async () => {
    await openPlayer({ uri: { id: 'tr-3', url: 'x.mp3' } });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await expectNotice('Success', 'Download Completed');
    // The property must be absent, not empty: the download step sets `songname` only when it has a
    // title to send.
    expect((await saved()).at(-1)).not.toHaveProperty('songname');
  });

  /** A track record nested deeper than the server stores. */
  const deep = (levels: number): Record<string, unknown> =>
    levels === 0 ? {} : { inner: deep(levels - 1) };

  // The two rows take different paths through the download step. A refused save is a normal reply
  // whose own message becomes the notice, while an unreachable server makes the call throw, and
  // the notice is then our text followed by the error's. The patterns leave open the exact depth
  // limit and the wording of the network error.
  it.each<[string, Record<string, unknown>, () => void, RegExp]>([
    [
      'a refused save',
      { ...track, extra: deep(64) },
      () => {},
      /^Error \| downloadurl may be nested \d+ levels deep at most$/,
    ],
    [
      'a failed call (server unreachable)',
      track,
      () => {
        ServerApi.setServerBaseUrl('http://127.0.0.1:9');
      },
      /^Error \| The track could not be saved: .+/,
    ],
  ])(
    'shows an error notice, never "Download Completed", for %s',
    async (_case, record, breakIt, notice) => {
      await openPlayer({ uri: record, songName: 'Singing Bowls' });
      // Runs after the player has opened, so that the opening itself succeeds and the download is
      // the step that meets the failure.
      breakIt();
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      // Waits for the notice instead of checking at once, because the reply or the failed
      // connection takes an unknown time to arrive.
      await eventually(() => expect(noticesShown()).toHaveLength(1));
      expect(noticesShown()[0]).toMatch(notice);
      await settle();
    },
  );
});
