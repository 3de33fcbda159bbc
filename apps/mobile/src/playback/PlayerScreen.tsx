/*
 * Shows a fixed placeholder screen that neither reads nor controls playback.
 */
import React from 'react';
import PlaceholderScreen from '../components/PlaceholderScreen';

/** Route "PlayList": the player. */
export default function PlayerScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Now Playing" />;
}
