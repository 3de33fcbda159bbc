/**
 * Builds a tab's stack navigator from its two maps: the routes of routes.ts (names in order,
 * the first one the stack's first screen) and the screens of its navigator file, one
 * component per route. `StackScreens<ParamList>` makes the compiler check that the screens
 * map lists exactly the routes of the param list.
 *
 *   const ACCOUNT_SCREENS = { Home: ProfileScreen, … } satisfies StackScreens<AccountStackParamList>;
 *   export default createTabStack('AccountNavigator', ACCOUNT_ROUTES, ACCOUNT_SCREENS);
 */
import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { stackScreenOptions } from './stackOptions';

/**
 * A screen as its stack holds it. While another screen lies over it, it is inert: no control
 * of it takes the keyboard's focus and screen readers pass it by (the stack only marks it
 * aria-hidden, which leaves its controls in the Tab order). react-native-web hands `inert` to
 * the page; on a phone the stack hides the screen beneath from screen readers itself.
 */
function ScreenLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <View style={styles.layer} {...({ inert: !focused } as object)}>
      {children}
    </View>
  );
}

const screenLayout = ({ children }: { children: React.ReactNode }) => (
  <ScreenLayer>{children}</ScreenLayer>
);

/** One screen component per route of the param list. */
export type StackScreens<ParamList> = {
  // Each screen types its own props with its route's params.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [Route in keyof ParamList]: React.ComponentType<any>;
};

export function createTabStack<ParamList extends ParamListBase>(
  displayName: string,
  routes: ParamList,
  screens: StackScreens<ParamList>,
): () => React.JSX.Element {
  const Stack = createStackNavigator<ParamList>();
  const names = Object.keys(routes);
  // The names come from the table itself, so each is a route of this stack.
  const Screen = Stack.Screen as unknown as React.ComponentType<{
    name: string;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    component: React.ComponentType<any>;
  }>;
  function TabStack(): React.JSX.Element {
    return (
      <Stack.Navigator
        initialRouteName={names[0] as Extract<keyof ParamList, string>}
        screenOptions={stackScreenOptions}
        screenLayout={screenLayout}
      >
        {names.map((name) => (
          <Screen key={name} name={name} component={screens[name as keyof ParamList]} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = displayName;
  return TabStack;
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
