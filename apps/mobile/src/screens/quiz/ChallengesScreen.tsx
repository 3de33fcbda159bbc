import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Challanges". */
export default function ChallengesScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Challenges" />;
}
