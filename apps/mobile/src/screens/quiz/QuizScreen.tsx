import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Quizs". */
export default function QuizScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Daily Quiz" />;
}
