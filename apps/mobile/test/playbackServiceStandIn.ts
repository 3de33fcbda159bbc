import { FakePlaybackService } from '@test/fakePlaybackService';

/** The phone's playback service is the one thing that cannot run here: a fake takes its place. */
export function playbackServiceStandIn() {
  return { PlaybackService: new FakePlaybackService() };
}
