/** The look shared by the sign-in panels: the white panel, field rows, error texts, links. */
import { StyleSheet } from 'react-native';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';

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
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginTop: spacing.md - spacing.xs,
    minHeight: touchTarget + 4,
  },
  icon: { width: 28, textAlign: 'center', marginRight: spacing.sm - 2 },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xs },
  /** A plain text button under the panel, on the dark background. */
  linkButton: {
    marginTop: spacing.md + 2,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md - spacing.xs,
  },
});
