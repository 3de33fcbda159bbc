/** The look shared by the sign-in panels: the white panel, the field icons, the buttons. */
import { StyleSheet } from 'react-native';
import { colors, radii, shadows, spacing, touchTarget } from '../../theme';

export const signInStyles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    backgroundColor: colors.background,
    borderRadius: radii.dialog,
    paddingHorizontal: spacing.md + 2,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md + spacing.xs,
    ...shadows.raised,
  },
  icon: { width: 28, textAlign: 'center', marginRight: spacing.sm - 2 },
  /** The panel's main button ("LOGIN", "SIGN UP"). */
  main: { marginTop: spacing.lg, minHeight: touchTarget + 4, alignSelf: 'stretch' },
  mainText: { letterSpacing: 1 },
  /** A plain text button under the panel, on the dark background. */
  linkButton: { marginTop: spacing.md + 2 },
});
