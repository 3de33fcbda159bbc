import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "EditProfile". */
export default function EditProfileScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Edit Profile" />;
}
