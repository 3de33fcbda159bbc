/**
 * Renders the start-up switch as the app does, with a store of its own, the root's notice host
 * and its subscription to the playback service, moves the session in and out (the switch
 * follows it), and reads where it stands.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { createAppStore, type AppStore } from '../src/app/store';
import StartupSwitch from '../src/app/StartupSwitch';
import { NoticeHost } from '../src/components/notices';
import { navigateTo, navigationRef } from '../src/navigation/navigateTo';
import { selectAttempt, sessionEvents } from '../src/session/sessionSlice';
import { PlaybackReports } from '../src/playback/playbackReports';
import { eventually } from './harness';

export async function renderApp() {
  const store = createAppStore();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <StartupSwitch />
        <NoticeHost />
        <PlaybackReports />
      </SafeAreaProvider>
    </Provider>,
  );
  await act(async () => {});
  return { ...view, store };
}

/**
 * The session signed in as `userId` (no keys are written): the switch shows the main branch.
 * Inside act().
 */
export function enterMainBranch(store: AppStore, userId = 'test-user'): void {
  store.dispatch(sessionEvents.signedIn({ userId, attempt: selectAttempt(store.getState()) }));
}

/** The session signed out (nothing cleared): the switch shows the sign-in branch. Inside act(). */
export function leaveMainBranch(store: AppStore): void {
  store.dispatch(sessionEvents.signedOut());
}

/**
 * The app rendered and switched to the main branch; once its tabs show, on `route` until its
 * screen (`screenTestID`) shows. Both waits are in real time, as the server's replies come,
 * so fake timers hold the screens' own.
 */
export async function renderAppOn(
  screenTestID: string,
  ...route: Parameters<typeof navigateTo>
): ReturnType<typeof renderApp> {
  const view = await renderApp();
  await act(async () => enterMainBranch(view.store));
  await eventually(() => screen.getByTestId('tab-Home'));
  await act(async () => void navigateTo(...route));
  await eventually(() => screen.getByTestId(screenTestID));
  return view;
}

interface Place {
  branch: string;
  tab?: string;
  /** Route names of each created stack, bottom first. */
  stacks?: Record<string, string[]>;
}

type AnyState = {
  index?: number;
  routes: { name: string; key?: string; params?: object; state?: AnyState }[];
};

export function place(): Place {
  const root = navigationRef.getRootState() as unknown as AnyState;
  const branch = root.routes[root.index ?? 0]!;
  if (branch.name !== 'App') return { branch: branch.name };
  const tabs = branch.state!.routes[0]!.state!;
  const stacks: Record<string, string[]> = {};
  for (const tab of tabs.routes)
    if (tab.state) stacks[tab.name] = tab.state.routes.map((r) => r.name);
  return { branch: 'App', tab: tabs.routes[tabs.index ?? 0]!.name, stacks };
}

/** The route record on a tab's stack, by name. */
export function routeOn(tab: string, name: string) {
  const root = navigationRef.getRootState() as unknown as AnyState;
  const tabs = root.routes[root.index ?? 0]!.state!.routes[0]!.state!;
  return tabs.routes.find((t) => t.name === tab)?.state?.routes.find((r) => r.name === name);
}
