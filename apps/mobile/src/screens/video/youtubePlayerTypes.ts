/** The embedded YouTube player, one interface for the phone and the browser. */
export interface YouTubePlayerProps {
  /** The YouTube video id. */
  videoId: string;
  width: number;
  height: number;
  /** Start as soon as the player is ready. */
  play: boolean;
  /** Play the video again from the start when it ends. */
  loop: boolean;
  /** YouTube's `controls` value (2: the minimal bar); left out, the player's default bar. */
  controls?: number;
  testID?: string;
  accessibilityLabel: string;
}
