/**
 * A page of one legal text: the header bar with its title and "Back" to Home, the text in its
 * scrolling area, and under it what `footer` draws, told whether the reader has reached the
 * end of the text (at once when it fits without scrolling). Once they have, the body is
 * marked `${name}-read`. testIDs: `${name}-screen`, the header's `${name}-…`, and the text's
 * own.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { navigateTo } from '../../navigation/navigateTo';
import { spacing } from '../../theme';
import LegalTextView, { type LegalTextViewProps } from './LegalTextView';

export interface LegalPageProps extends Omit<LegalTextViewProps, 'onReachEnd'> {
  /** The route's name in the page's testIDs: "privacy", "tandc". */
  name: string;
  title: string;
  footer?: (read: boolean) => React.ReactNode;
}

export default function LegalPage({
  name,
  title,
  footer,
  ...textView
}: LegalPageProps): React.JSX.Element {
  const [read, setRead] = useState(false);
  return (
    <ScreenFrame testID={`${name}-screen`}>
      <HeaderBar title={title} onBack={() => navigateTo('Home')} testID={name} />
      <View style={styles.body} testID={read ? `${name}-read` : undefined}>
        <LegalTextView {...textView} onReachEnd={() => setRead(true)} />
        {footer?.(read)}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ body: { paddingTop: spacing.sm } });
