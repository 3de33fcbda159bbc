/**
 * The profile's scene loops while it is seen, and rests (no loop running) under another screen,
 * with the app in the background, and when the system asks for reduced motion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, type AppStateStatus } from 'react-native';
import ProfileScene, { isDaytime } from '../ProfileScene';

afterEach(() => jest.restoreAllMocks());

// The values sit on both sides of each edge: 6 is night and 7 day, 18 is day and 19 night. `map`
// also passes the index, so `isDaytime` must not gain a second parameter that changes its answer.
it('07:00 to 18:59 is day; before the hour is read it is night', () => {
  expect([null, 0, 6, 7, 12, 18, 19, 23].map(isDaytime)).toEqual([
    false,
    false,
    false,
    true,
    true,
    true,
    false,
    false,
  ]);
});

/** The scene's animations in progress (each moving value has one while it loops). */
function watchLoops(): Set<object> {
  const running = new Set<object>();
  // Kept before the spy replaces it; calling `Animated.timing` inside the mock would call the mock
  // again without end. Call `watchLoops` before rendering, as animations created earlier are not
  // counted.
  const realTiming = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const timing = realTiming(value, config);
    const watched: Animated.CompositeAnimation = {
      ...timing,
      start: (callback) => {
        running.add(watched);
        timing.start((result) => {
          // Removed before the callback runs: a callback that starts the animation again adds it
          // back, and removing it afterwards would lose a running one.
          running.delete(watched);
          callback?.(result);
        });
      },
      stop: () => {
        running.delete(watched);
        timing.stop();
      },
    };
    return watched;
  });
  return running;
}

/** The app's foreground state, changed by the test. */
function holdAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // Keeps the listeners so the test can call them itself; use it before rendering. The event type
  // is ignored, so a listener for another event would receive the state too.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
}

it.each([
  [false, 'day', true],
  [false, 'night', true],
  [true, 'day', false],
  [true, 'night', false],
] as const)('reduced motion %s: the %s scene loops: %s', async (reduced, phase, loops) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const running = watchLoops();
  render(<ProfileScene phase={phase} />);
  // Lets the mocked reduced-motion answer resolve and the scene react to it before the loops are
  // counted.
  await act(async () => {});
  expect(screen.getByTestId(`profile-scene-${phase}`)).toBeOnTheScreen();
  expect(running.size > 0).toBe(loops);
});

describe.each(['day', 'night'] as const)('the %s scene', (phase) => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });

  it('stops its loops while another screen is in front, and loops again when seen', async () => {
    const running = watchLoops();
    const { rerender } = render(<ProfileScene phase={phase} seen />);
    await act(async () => {});
    // The count is compared later, not just tested for being above zero, so a loop that is lost or
    // started twice on return fails the test.
    const loops = running.size;
    expect(loops).toBeGreaterThan(0);
    rerender(<ProfileScene phase={phase} seen={false} />);
    expect(running.size).toBe(0);
    rerender(<ProfileScene phase={phase} seen />);
    expect(running.size).toBe(loops);
  });

  it('stops its loops while the app is in the background, and loops again in front', async () => {
    const setAppState = holdAppState();
    const running = watchLoops();
    render(<ProfileScene phase={phase} />);
    await act(async () => {});
    const loops = running.size;
    expect(loops).toBeGreaterThan(0);
    // Both states must stop the loops. Each round ends in 'active', so the second also begins with
    // all loops running.
    for (const away of ['background', 'inactive'] as const) {
      setAppState(away);
      expect(running.size).toBe(0);
      setAppState('active');
      expect(running.size).toBe(loops);
    }
  });
});
