import React from 'react';
import { View } from 'react-native';

export default function SignInScreen(): React.JSX.Element {
  return <View testID="signin-screen" />;
}
