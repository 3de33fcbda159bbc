import type { StackNavigationOptions } from '@react-navigation/stack';

/** Every screen draws its own header bar; the stacks draw none. */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: '#fff' },
};
