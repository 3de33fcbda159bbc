import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import ScreenSpinner from '../components/ScreenSpinner';
import type { RootParamList } from '../navigation/routes';

const TEXTS = { loading: 'Loading' };

type Props = StackScreenProps<RootParamList, 'AuthLoading'>;

/**
 * Route "AuthLoading", shown first while the session is still being checked at start: a
 * spinner that passes at once to the sign-in screen, whose splash ends the check. It decides
 * nothing: the switch shows it only in the checking state.
 */
export default function AuthLoadingScreen({ navigation }: Props): React.JSX.Element {
  useEffect(() => {
    // The switch's own navigation, not navigateTo: this runs before the container is ready.
    navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  }, [navigation]);

  return <ScreenSpinner testID="auth-loading" label={TEXTS.loading} />;
}
