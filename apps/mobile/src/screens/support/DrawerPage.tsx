/**
 * A page the profile drawer opens (contact, contact details, FAQ, PIN reset): the frame, the
 * header bar with the page's title and "Back" to Home, and the content in a scrolling area
 * that lets a tap reach a control while the keyboard is up. `contentStyle` pads the content.
 * testIDs: `${name}-screen` for the frame, the header bar's `${name}-…`.
 */
import React from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { navigateTo } from '../../navigation/navigateTo';

export interface DrawerPageProps {
  name: string;
  title: string;
  contentStyle: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export default function DrawerPage({
  name,
  title,
  contentStyle,
  children,
}: DrawerPageProps): React.JSX.Element {
  return (
    <ScreenFrame testID={`${name}-screen`}>
      <HeaderBar title={title} onBack={() => navigateTo('Home')} testID={name} />
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </ScreenFrame>
  );
}
