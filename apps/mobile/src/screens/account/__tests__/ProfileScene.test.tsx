/** The profile's scene loops, and stands still when the system asks for reduced motion. */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import ProfileScene, { isDaytime } from '../ProfileScene';

afterEach(() => jest.restoreAllMocks());

it('07:00 to 18:59 is day; before the hour is read it is night', () => {
  // The edges matter most: 6 is still night and 7 is day, 18 is still day and 19 is night. A null
  // hour counts as night.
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

it.each([
  [false, 'day', true],
  [false, 'night', true],
  [true, 'day', false],
  [true, 'night', false],
] as const)('reduced motion %s: the %s scene loops: %s', async (reduced, phase, loops) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const loop = jest.spyOn(Animated, 'loop');
  render(<ProfileScene phase={phase} />);
  // The reduced-motion answer arrives as a promise; this empty `act` lets it resolve and the scene
  // react before the loops are counted.
  await act(async () => {});
  expect(screen.getByTestId(`profile-scene-${phase}`)).toBeOnTheScreen();
  expect(loop.mock.calls.length > 0).toBe(loops);
});
