import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../../app/store';
import { PlaybackReports } from '../../../playback/playbackReports';
import { advance, noticesShown } from '@test/harness';
import PlayerControls from '../PlayerControls';
import { openPlayer, playFromStopped, service, track, withPlayerAccount } from '@test/playerRig';

// The phone's playback service is the one thing that cannot run here.
jest.mock('../../../playback/PlaybackService', () =>
  require('@test/playbackServiceStandIn').playbackServiceStandIn(),
);

withPlayerAccount();

describe('the controls', () => {
  it('follow the presses and what the service does, and show the equalizer to match', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByTestId('equalizer-playing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // The press starts an asynchronous step that awaits the service before anything changes. The
    // empty async `act` lets those promises and the renders they cause finish; without it the
    // checks below could run too early.
    await act(async () => {});
    expect(service.state).toBe('paused');
    expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    // A pause from the notification shows "Play"; one press resumes.
    act(() => service.emit('paused'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');

    // The track's end: "Play" and the still equalizer; one press plays it again.
    act(() => service.emit('ended'));
    await playFromStopped();
  });

  it('show the elapsed time each second, following seeks, from one timer that stops with the panel', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    const reads = jest.spyOn(service, 'getPosition');
    const elapsed = () => screen.getByTestId('player-elapsed');

    // Just under a full minute, to show that fractions are cut and not rounded: 59.9 must read
    // "0:59", not "1:00".
    service.position = 59.9;
    await advance(1000);
    expect(elapsed()).toHaveTextContent('0:59');
    service.position = 65;
    await advance(1000);
    expect(elapsed()).toHaveTextContent('1:05');

    // From 65 s a step back seeks to 55, and the step forward returns to 65. The second that
    // passes after each press lets the next reading pick up the new position.
    fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    await advance(1000);
    expect(elapsed()).toHaveTextContent('0:55');
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await advance(1000);
    expect(elapsed()).toHaveTextContent('1:05');

    // Drops the readings made so far, among them those the skip steps make to work out their
    // target. Five readings in the next five seconds then mean one timer; a second one left behind
    // by a render or a seek would double the count.
    reads.mockClear();
    await advance(5000);
    expect(reads).toHaveBeenCalledTimes(5);

    // Leaving the panel must end both its timer and its subscription, so five more seconds bring
    // no reading and the service has no state listener left.
    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    reads.mockClear();
    await advance(5000);
    expect(reads).not.toHaveBeenCalled();
    expect(service.stateListenerCount).toBe(0);
  });

  it.each([
    // position (s), elapsed text, seek bar, both half a second later
    [0.4, '0:00', '0:00', '0:00'],
    [1.6, '0:01', '0:01', '0:02'],
    [59.99, '0:59', '0:59', '1:00'],
    [65.2, '1:05', '1:05', '1:05'],
    [125.5, '2:05', '2:05', '2:06'],
  ])(
    'show the same whole second in the elapsed text and on the seek bar at %s s, reported or read',
    async (position, elapsedShown, seekShown, laterShown) => {
      // With 1.6 both clocks first read "0:01"; half a second on the position is 2.1 and both read
      // "0:02". With 65.2 the later position is 65.7, still inside the same second, so the texts
      // stay at "1:05".
      await openPlayer({ uri: track, songName: 'Singing Bowls' });
      // Reads the raw text children of both clocks, so a row fails if either differs from its
      // expected text, even when the other is right.
      const clocks = () => [
        screen.getByTestId('player-elapsed').props.children,
        screen.getByTestId('player-seek-position').props.children,
      ];
      // The platform reports where the track is between two of the panel's readings.
      act(() => service.progress(position, 165));
      expect(clocks()).toEqual([elapsedShown, seekShown]);
      // The next reading finds it a little further on: both clocks move together.
      service.position = position + 0.5;
      await advance(1000);
      expect(clocks()).toEqual([laterShown, laterShown]);
    },
  );

  it('warn "No more song!" on a forward step past the end', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    // Ten seconds on would be 170, which the service refuses. The step turns that refusal into the
    // warning and the position stays at 160.
    service.position = 160;
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await act(async () => {});
    expect(service.position).toBe(160);
    expect(noticesShown()).toEqual(['No more song!']);
  });

  it('raise one alert for a lasting position failure, and another once it failed again after a reading', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    service.positionError = new Error('player gone');
    // Four seconds give several failed readings in a row, yet one alert is expected: the failure
    // is announced when it begins, not at every reading.
    await advance(4000);
    // Not the player's own words ("player gone"): a text of ours.
    expect(alert.mock.calls.map(([text]) => text)).toEqual(['The track could not be played']);
    // One good reading ends the first failure, so the next one counts as new. The following three
    // seconds add a single alert, which makes two in all.
    service.positionError = null;
    await advance(1000);
    service.positionError = new Error('player gone');
    await advance(3000);
    expect(alert).toHaveBeenCalledTimes(2);
    alert.mockRestore();
  });

  it('report on each refresh whether the service is playing', async () => {
    const playing = jest.fn();
    // The track is added and started before the render, since PlayerControls is mounted here
    // without the screen that would load it. Its other callbacks do nothing, which leaves
    // `reportPlaying` as the thing observed.
    await service.add(track);
    await service.play();
    render(
      <Provider store={createAppStore()}>
        <PlayerControls
          onTogglePlayback={() => {}}
          onPause={() => {}}
          onNext={() => {}}
          onPrevious={() => {}}
          onDownload={() => {}}
          onSeek={() => {}}
          reportPlaying={playing}
        />
        <PlaybackReports />
      </Provider>,
    );
    await advance(1000);
    expect(playing).toHaveBeenLastCalledWith(true);
    // Buffering counts as not playing. No time passes before the check, so the report has to come
    // with the state change and not with the next reading.
    act(() => service.emit('buffering'));
    expect(playing).toHaveBeenLastCalledWith(false);
    act(() => service.emit('paused'));
    await advance(1000);
    expect(playing).toHaveBeenLastCalledWith(false);
    // No title: an empty line above the time.
    expect(screen.getByTestId('player-song-title')).toHaveTextContent('');
  });

  it('share the app through the share sheet', async () => {
    // Stands in for the system's share sheet and answers as if the user had shared, so the empty
    // list of notices below covers the successful path.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => {});
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Share via',
        message: expect.stringContaining('Please click on this link to download Sorivel App'),
      }),
      expect.anything(),
    );
    expect(noticesShown()).toEqual([]);
    share.mockRestore();
  });
});
