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
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';
import {
  TAB_NAMES,
  TAB_STACKS,
  type NavigableParamList,
  type NavigableRoute,
  type OpenedFrom,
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

/** A tab's entry in the tabs' history of visits. */
type TabVisit = { type: string; key: string };
type TabsState = Omit<NavigationState, 'history'> & { history?: TabVisit[] };

let keyCount = 0;
/** A key for a route added by hand to a stack's state, unique for the app's run. */
const newRouteKey = (name: string) => `${name}-opened-${Date.now().toString(36)}-${++keyCount}`;

/**
 * The stack of `tab` with the route `name` on top: back to it, with the params merged, where
 * the stack holds it already; else pushed. A stack not created yet gets its first screen
 * beneath, as a partial state that the stack fills in when it is created.
 */
function stackWith(tab: AnyRoute, name: string, params: object): AnyState {
  const stack = tab.state;
  type Entry = { name: string; key?: string; params?: object };
  const routes: Entry[] = (stack?.routes as Entry[] | undefined) ?? [
    { name: TAB_STACKS[tab.name as TabName][0]! },
  ];
  const at = routes.findIndex((r) => r.name === name);
  const kept =
    at >= 0
      ? [...routes.slice(0, at), { ...routes[at]!, params: { ...routes[at]!.params, ...params } }]
      : [...routes, stack?.key ? { key: newRouteKey(name), name, params } : { name, params }];
  return { ...(stack ?? {}), routes: kept, index: kept.length - 1 } as AnyState;
}

/**
 * Opens the route `name` of another tab's stack so that its back returns here: the tab is
 * selected and the screen opens on its stack in one step, which the browser's history keeps
 * as a step of its own; the screen gets `openedFrom`, the tab selected now, and returns to it
 * through `useBackToOpener`. A route of the selected tab's own stack opens as `navigateTo` opens it.
 */
export function openFromHere<N extends NavigableRoute>(
  ...[name, params]: NavigateArgs<N>
): boolean {
  const tabs = navigationRef.isReady() ? (mainTabsState() as TabsState | undefined) : undefined;
  const selected = tabs?.routes[tabs.index];
  const targetIndex = tabs ? tabs.routes.findIndex((t) => stackHas(t.name as TabName, name)) : -1;
  if (!tabs || !selected || targetIndex < 0 || stackHas(selected.name as TabName, name)) {
    return (navigateTo as (name: string, params?: object) => boolean)(name, params);
  }
  const target = tabs.routes[targetIndex]!;
  const opened: OpenedFrom = { openedFrom: selected.name as TabName };
  const ownParams = params as object | undefined;
  const state: TabsState = {
    ...tabs,
    index: targetIndex,
    routes: tabs.routes.map((tab, i) =>
      i === targetIndex
        ? ({ ...tab, state: stackWith(tab, name, { ...ownParams, ...opened }) } as typeof tab)
        : tab,
    ),
    // One visit more: the browser's history gets a step, which its back button undoes.
    history: [...(tabs.history ?? []), { type: 'route', key: target.key }],
  };
  dispatchTo(tabs.key, CommonActions.reset(state));
  return true;
}

/**
 * The step back from the screen of `routeKey`, opened from the tab `openedFrom`: the screen
 * (and any above it) leaves its stack and that tab is selected again, as it was; undefined
 * when the main tabs do not hold both.
 */
function backToOpener(routeKey: string, openedFrom: TabName) {
  const tabs = mainTabsState() as TabsState | undefined;
  const openerIndex = tabs ? tabs.routes.findIndex((t) => t.name === openedFrom) : -1;
  if (!tabs || openerIndex < 0) return undefined;
  let found = false;
  const routes = tabs.routes.map((tab) => {
    const stack = tab.state;
    const at = stack ? stack.routes.findIndex((r) => 'key' in r && r.key === routeKey) : -1;
    if (!stack || at <= 0) return tab;
    found = true;
    const kept = stack.routes.slice(0, at);
    return { ...tab, state: { ...stack, routes: kept, index: kept.length - 1 } } as typeof tab;
  });
  if (!found) return undefined;
  // The visit that opened the screen is undone.
  const opener = tabs.routes[openerIndex]!.key;
  const history: TabVisit[] = (tabs.history ?? []).slice(0, -1);
  if (history.at(-1)?.key !== opener) history.push({ type: 'route', key: opener });
  return CommonActions.reset({ ...tabs, routes, index: openerIndex, history } as TabsState);
}

/**
 * For a screen opened by `openFromHere`: its back (the header's arrow, the browser's back
 * button, the phone's back key) returns to the tab and screen that opened it instead of the
 * screen beneath it on its own stack.
 */
export function useBackToOpener(): void {
  const navigation = useNavigation();
  const route = useRoute();
  const openedFrom = (route.params as OpenedFrom | undefined)?.openedFrom;
  useEffect(() => {
    if (!openedFrom) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      const back = backToOpener(route.key, openedFrom);
      if (!back) return;
      event.preventDefault();
      const tabs = mainTabsState();
      dispatchTo(tabs?.key, back);
    });
  }, [navigation, route.key, openedFrom]);
}
