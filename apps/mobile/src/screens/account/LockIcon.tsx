/** The padlock before the sign-in panels' PIN fields (Simple Line Icons "lock"). */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import React from 'react';
import { colors, iconSize } from '../../theme';
import { signInStyles } from './signInStyles';

export function LockIcon(): React.JSX.Element {
  return (
    <SimpleLineIcons
      name="lock"
      size={iconSize.small + 2}
      color={colors.indigo}
      style={signInStyles.icon}
    />
  );
}
