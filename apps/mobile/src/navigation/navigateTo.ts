/**
 * Route-name resolution for the whole app. Every screen opens another one through
 * `navigateTo(name, params)`, which resolves the name from the innermost navigator outward:
 *
 * 1. the selected tab's stack: a screen of that route already on it → back to it, removing the
 *    screens above and merging the new params into its old ones; else, if the stack has the
 *    route, a new screen of it on top;
 * 2. a tab of that name → that tab is selected, its stack unchanged;
 * 3. the other tabs' stacks in bar order: the first that has the route opens it as in 1 and
 *    its tab is selected (a stack not created yet starts with its first screen beneath).
 *
 * The start-up switch's branches are not among them: the switch chooses them itself, from the
 * session (app/StartupSwitch.tsx).
 */
import {
  CommonActions,
  StackActions,
  TabActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  TAB_NAMES,
  TAB_STACKS,
  type NavigableParamList,
  type NavigableRoute,
  type RootParamList,
  type TabName,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

type NavigateArgs<N extends NavigableRoute> = undefined extends NavigableParamList[N]
  ? [name: N, params?: NavigableParamList[N]]
  : [name: N, params: NavigableParamList[N]];

const isTab = (name: string): name is TabName => (TAB_NAMES as string[]).includes(name);

const stackHas = (tab: TabName, name: string): boolean =>
  (TAB_STACKS[tab] as readonly string[]).includes(name);

const focusedIndex = (state: AnyState): number => state.index ?? state.routes.length - 1;

/** The state of `MainTabs`, when the main branch is shown and its tabs exist. */
function mainTabsState(): NavigationState | undefined {
  const root = navigationRef.getRootState();
  const branch = root?.routes[root.index];
  if (branch?.name !== 'App') return undefined;
  const appStack = branch.state;
  const home = appStack?.routes[focusedIndex(appStack)];
  const tabs = home?.state;
  return tabs && tabs.key && tabs.stale === false ? (tabs as NavigationState) : undefined;
}

function dispatchTo(target: string | undefined, action: { type: string; payload?: object }) {
  navigationRef.dispatch(target ? { ...action, target } : action);
}

/** Opens `name` on the stack of `tab` (step 1). The caller selects the tab. */
function openOnStack(
  tabs: NavigationState,
  tab: AnyRoute,
  name: string,
  params: object | undefined,
) {
  const stack = tab.state;
  if (stack?.key) {
    const onStack = stack.routes.some((r) => r.name === name);
    const action = onStack
      ? StackActions.popTo(name, params, { merge: true })
      : StackActions.push(name, params);
    dispatchTo(stack.key, action);
    return;
  }
  // The stack is not created yet: it is created with its first screen beneath the new one.
  const first = TAB_STACKS[tab.name as TabName][0];
  dispatchTo(
    tabs.key,
    CommonActions.navigate(
      tab.name,
      name === first ? { screen: name, params } : { screen: name, params, initial: false },
    ),
  );
}

/**
 * Opens the route `name`, resolved as described above. Returns false when nothing has that
 * name from where the app stands (and then changes nothing).
 */
export function navigateTo<N extends NavigableRoute>(...[name, params]: NavigateArgs<N>): boolean {
  if (!navigationRef.isReady()) {
    console.warn(`navigateTo(${name}): the navigation is not ready yet`);
    return false;
  }
  const tabs = mainTabsState();
  if (!tabs) {
    console.warn(`navigateTo(${name}): no such route outside the main tabs`);
    return false;
  }
  const selected = tabs.routes[tabs.index]!;
  const selectedTab = selected.name as TabName;

  if (stackHas(selectedTab, name)) {
    openOnStack(tabs, selected, name, params as object | undefined);
    return true;
  }
  if (isTab(name)) {
    dispatchTo(tabs.key, TabActions.jumpTo(name));
    return true;
  }
  for (const tab of tabs.routes) {
    if (tab.key === selected.key || !stackHas(tab.name as TabName, name)) continue;
    openOnStack(tabs, tab, name, params as object | undefined);
    if (tab.state?.key) dispatchTo(tabs.key, TabActions.jumpTo(tab.name));
    return true;
  }
  console.warn(`navigateTo(${name}): no such route`);
  return false;
}

/** Closes the top screen of the selected tab's stack (the header back arrows). */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
