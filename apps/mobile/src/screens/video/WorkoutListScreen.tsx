import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Upload". */
export default function WorkoutListScreen(): React.JSX.Element {
  return <PlaceholderScreen title="WorkOuts" />;
}
