import type { StackNavigationOptions } from '@react-navigation/stack';
import { colors } from '../../theme';

/**
 * Every screen draws its own header bar; the stacks draw none. `flex: 1` keeps each card as
 * high as the window in the browser: a stack that fills the page otherwise lets its card
 * grow with its content (for the page to scroll), and a screen's own scroll view then never
 * scrolls, since the page itself does not.
 */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: colors.background, flex: 1 },
};
