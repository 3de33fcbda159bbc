/** The slider as a phone meets it: screen reader steps and a finger on the bar. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import Slider from '../Slider';

/**
 * Renders the slider over a range from 0 to `max` in steps of 10 and hands back the element with
 * both mocks. `onChange` records the value chosen, `onSlide` the value under the finger.
 */
function renderSlider(value: number, { enabled = true, max = 100 } = {}) {
  const onChange = jest.fn();
  const onSlide = jest.fn();
  render(
    <Slider
      label="Rain volume"
      value={value}
      max={max}
      step={10}
      valueText={`${value}%`}
      onChange={onChange}
      onSlide={onSlide}
      enabled={enabled}
      testID="slider"
    />,
  );
  return { onChange, onSlide, slider: screen.getByTestId('slider') };
}

const step = (slider: ReturnType<typeof screen.getByTestId>, actionName: string) =>
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });

// A step adds or takes 10 and is then held within 0 to 100: 100 + 10 gives 100, and 5 - 10 gives
// 0, not -5. `onChange` is expected even at the top, where the value stays as it was.
test.each([
  ['a step up', 50, 'increment', 60],
  ['a step down', 50, 'decrement', 40],
  ['up at the top stays at the top', 100, 'increment', 100],
  ['down at the bottom stays at the bottom', 5, 'decrement', 0],
])('screen readers: %s', (_what, value, action, chosen) => {
  const { onChange, slider } = renderSlider(value);
  step(slider, action);
  expect(onChange).toHaveBeenCalledWith(chosen);
});

test('is said as an adjustable control with its value', () => {
  const { slider } = renderSlider(70);
  expect(screen.getByRole('adjustable', { name: 'Rain volume' })).toBe(slider);
  expect(slider.props['aria-valuenow']).toBe(70);
  expect(slider.props['aria-valuetext']).toBe('70%');
});

test('a finger that lands on the bar and moves along it slides, and chooses where it lifts', () => {
  const { onChange, onSlide, slider } = renderSlider(0);
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 48 } } });
  // The bar starts 20 px into the page.
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 50 } });
  // The bar's left edge is pageX 70 - locationX 50 = 20, so the finger is 50 px along 200 px: 25.
  // That is no multiple of 10, so sliding doesn't snap to `step`.
  expect(onSlide).toHaveBeenLastCalledWith(25);
  fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 170, locationX: 0 } });
  // Worked out from pageX, (170 - 20) / 200 = 75; locationX, 0 here, must not count.
  expect(onSlide).toHaveBeenLastCalledWith(75);
  // Past the end of the bar: the top.
  fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 400, locationX: 0 } });
  // A null tells the listener that the slide is over.
  expect(onSlide).toHaveBeenLastCalledWith(null);
  expect(onChange).toHaveBeenCalledWith(100);
});

test('with nothing to set it takes no finger and no step', () => {
  const { onChange, slider } = renderSlider(0, { max: 0 });
  expect(slider.props.onStartShouldSetResponder()).toBe(false);
  step(slider, 'increment');
  expect(onChange).not.toHaveBeenCalled();
});
