/**
 * The sign-in screen (route "SignIn" of the "Auth" branch): a 2-second splash, then either
 * straight on to the main tabs when a user id is stored (the session's check at start; the
 * switch follows the session), or the form with its two tabs:
 *
 * - "Login": phone and PIN ("LOGIN"), or a code sent by SMS ("Login with OTP");
 * - "Sign up": phone, optional e-mail, PIN twice; the phone is confirmed by an SMS code before
 *   the account is registered, and the screen then signs in with the new PIN.
 *
 * The flows live in `useSignIn` (the code dialog's in `useCodeFlow`), the state they change in
 * `signInState`; this file draws them.
 */
import React, { useDeferredValue, useEffect, useState } from 'react';
import { startShown } from '../../base/afterStart';
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import SegmentedSwitch from '../../components/SegmentedSwitch';
import { useLaterPart } from '../../loading/laterPart';
import { colors, spacing } from '../../theme';
import { codeDialog, termsDialog } from './laterDialogs';
import { LoginPanel } from './LoginPanel';
import { SignInSplash } from './SignInSplash';
import { signInTexts as T } from './signInTexts';
import { SignupPanel } from './SignupPanel';
import { TAB_LOGIN } from './signInState';
import { useSignIn } from './useSignIn';

export { CHECK_WAIT_MS, SPLASH_MS } from './useSignIn';

const TABS = [
  { label: T.tabLogin, testID: 'tab-login' },
  { label: T.tabSignup, testID: 'tab-signup' },
] as const;

export default function SignInScreen(): React.JSX.Element {
  const signIn = useSignIn();
  const { codeFlow, form, termsVisible, hideTerms } = signIn;
  const codeVisible = codeFlow.state.visible;
  const closeCodeDialog = codeFlow.close;
  const CodeDialog = useLaterPart(codeDialog, codeVisible);
  const TermsDialog = useLaterPart(termsDialog, termsVisible);
  // The form replaces the splash in a background render, drawn in short slices (the splash
  // stays until it is done), so the page stays free for input meanwhile.
  const isSplash = useDeferredValue(signIn.isSplash);
  const [groundShown, setGroundShown] = useState(false);
  // The form is the start's first screen: what the start leaves for later may load now.
  useEffect(() => {
    if (!isSplash) startShown();
  }, [isSplash]);

  return (
    <View style={styles.root} testID="signin-screen">
      {/* One background picture under the splash and the form: the form comes in over the
          sky the splash showed. */}
      <ImageBackground
        source={require('../../../assets/bglogin.png')}
        style={styles.background}
        resizeMode="cover"
        onLoad={() => setGroundShown(true)}
        testID="signin-ground"
      >
        {isSplash ? (
          <SignInSplash groundShown={groundShown} />
        ) : (
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="signin-form"
          >
            <Image
              source={require('../../../assets/logo.png')}
              style={styles.logo}
              accessibilityLabel={T.appName}
            />
            <SegmentedSwitch
              label={T.switchLabel}
              options={TABS}
              selectedIndex={signIn.tab}
              onChange={signIn.selectTab}
              disabled={form.isLoading}
              onDark
              style={styles.tabs}
            />
            {signIn.tab === TAB_LOGIN ? (
              <LoginPanel
                form={form}
                onPinSignIn={signIn.pinSignIn}
                onCodeSignIn={signIn.otpSignIn}
              />
            ) : (
              <SignupPanel form={form} onSignUp={signIn.signUp} onShowTerms={signIn.showTerms} />
            )}
          </ScrollView>
        )}
      </ImageBackground>

      {CodeDialog && (
        <CodeDialog
          visible={codeVisible}
          phone={codeFlow.state.phone}
          request={codeFlow.state.requests}
          code={codeFlow.state.code}
          onChangeCode={codeFlow.setCode}
          onConfirm={codeFlow.confirmCode}
          onResend={codeFlow.resend}
          onClose={closeCodeDialog}
          busy={codeFlow.state.mode === 'login' && codeFlow.state.confirming}
        />
      )}
      {TermsDialog && <TermsDialog visible={termsVisible} onClose={hideTerms} />}
    </View>
  );
}

/** The logo, as the screen's pictures are drawn. */
const LOGO = 150;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.night },
  background: { flex: 1, width: '100%', height: '100%' },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
  logo: { width: LOGO, height: LOGO, marginBottom: spacing.md },
  tabs: { marginBottom: spacing.md, alignSelf: 'stretch' },
});
