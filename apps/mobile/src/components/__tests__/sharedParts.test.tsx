/*
 * Checks the shared components one by one through what a person or a screen reader meets: roles,
 * labels, test IDs, presses and the styles that result. Most cases render a component, act on it,
 * then rerender it with other props, so one mounted instance goes through several states. Mocks
 * are often kept across those rerenders, which makes their call counts add up over a whole test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { fontSizes, lineHeights, textVariants, type TextVariant } from '../../theme';
import IconButton from '../IconButton';
import FloatingPanel from '../FloatingPanel';
import HeaderBar from '../HeaderBar';
import LoadingOverlay from '../LoadingOverlay';
import PillButton from '../PillButton';
import RoundPicture from '../RoundPicture';
import SegmentedSwitch from '../SegmentedSwitch';
import { Text as ThemedText } from '../Text';
import { useAlert } from '../showAlert';
import TextField from '../TextField';

describe('HeaderBar', () => {
  it('shows only the buttons it is given, each named and wired', async () => {
    const onBack = jest.fn();
    const onHome = jest.fn();
    const view = render(<HeaderBar title="Yoga" onBack={onBack} onHome={onHome} testID="yoga" />);
    await act(async () => {}); // the icon font's load settles
    expect(screen.getByTestId('yoga-title')).toHaveTextContent('Yoga');
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Home'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Menu')).toBeNull();

    // The rerender leaves out onBack and onHome, so their buttons must go: a button exists only
    // while its handler is given.
    const onMenu = jest.fn();
    view.rerender(<HeaderBar title="ALL" onMenu={onMenu} />);
    await act(async () => {});
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Home')).toBeNull();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});

describe('FloatingPanel', () => {
  // Sends the device event that React Native's BackHandler listens for on Android, which stands
  // for a press of the phone's back key.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it("closes on the phone's back key, the upper of two panels first, and no hidden one", () => {
    const closeLower = jest.fn();
    const closeUpper = jest.fn();
    // The upper panel comes later in the tree. Both mocks only record the call, so no panel closes
    // by itself; the test hides the upper one through `upperVisible`.
    const panels = (upperVisible: boolean) => (
      <>
        <FloatingPanel visible onClose={closeLower} title="Lower" testID="lower">
          <Text>lower</Text>
        </FloatingPanel>
        <FloatingPanel visible={upperVisible} onClose={closeUpper} title="Upper" testID="upper">
          <Text>upper</Text>
        </FloatingPanel>
      </>
    );
    const view = render(panels(true));
    pressBack();
    expect(closeUpper).toHaveBeenCalledTimes(1);
    expect(closeLower).not.toHaveBeenCalled();

    view.rerender(panels(false));
    pressBack();
    // Still 1 from the first press: a hidden panel that went on listening would make it 2, or keep
    // the key from the lower panel.
    expect(closeUpper).toHaveBeenCalledTimes(1);
    expect(closeLower).toHaveBeenCalledTimes(1);
  });
});

describe('RoundPicture', () => {
  it('falls back to its text without a picture and when the picture fails', () => {
    const view = render(
      <RoundPicture uri={null} fallback="AB" label="Profile picture" testID="pic" />,
    );
    expect(screen.getByTestId('pic-fallback')).toHaveTextContent('AB');

    view.rerender(
      <RoundPicture
        uri="http://127.0.0.1:9/none.png"
        fallback="AB"
        label="Profile picture"
        testID="pic"
      />,
    );
    // The failure is fired by hand, so the test doesn't depend on a real request. The fallback
    // must then show although `uri` is still set.
    fireEvent(screen.getByTestId('pic-image'), 'error');
    expect(screen.getByTestId('pic-fallback')).toBeTruthy();
  });
});

describe('LoadingOverlay', () => {
  it('shows a spinner without a fraction, a pie with one, and nothing when not loading', () => {
    const view = render(<LoadingOverlay loading />);
    expect(screen.getByTestId('loading-overlay-spinner')).toBeTruthy();
    view.rerender(<LoadingOverlay loading load={0.4} />);
    expect(screen.getByTestId('loading-overlay-pie')).toBeTruthy();
    // The fraction is spoken as a whole percentage: 0.4 becomes 40%.
    expect(screen.getByLabelText('Loading 40%')).toBeTruthy();
    // `load` stays at 0.4 here, which shows that `loading` alone decides whether anything is
    // drawn.
    view.rerender(<LoadingOverlay loading={false} load={0.4} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('useAlert', () => {
  it('uses the system alert on a phone, with one OK button, closed by the back key too', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const showAlert = renderHook(() => useAlert()).result.current;
    showAlert('Profile Pic Uploaded');
    // The undefined is the alert's message, as the text goes in as its title. `cancelable` is what
    // lets Android's back key close it.
    expect(alert).toHaveBeenCalledWith('Profile Pic Uploaded', undefined, [{ text: 'OK' }], {
      cancelable: true,
    });
    alert.mockRestore();
  });
});

describe('the controls', () => {
  it('a PillButton does nothing while busy or disabled, and says so', () => {
    // One mock serves all three renders. The single call at the end must come from the enabled
    // link form, which also proves that the earlier presses would have been noticed.
    const onPress = jest.fn();
    const { rerender } = render(<PillButton label="Go" testID="go" onPress={onPress} busy />);
    expect(screen.getByTestId('go-spinner')).toBeOnTheScreen();
    // While busy the spinner takes the label's place, so the button has to be found by its test
    // ID.
    expect(screen.queryByText('Go')).toBeNull();
    fireEvent.press(screen.getByTestId('go'));
    rerender(<PillButton label="Go" testID="go" onPress={onPress} disabled />);
    expect(screen.getByTestId('go')).toBeDisabled();
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<PillButton label="Go" testID="go" onPress={onPress} form="link" />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The button's name comes from `label`, not from the check mark inside it. The same mock is used
  // before and after, so the final count of 1 belongs to the enabled button.
  it('an IconButton given disabled takes no press and says so; one without takes it', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <IconButton label="Save" testID="save" onPress={onPress} disabled>
        <Text>✓</Text>
      </IconButton>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <IconButton label="Save" testID="save" onPress={onPress}>
        <Text>✓</Text>
      </IconButton>,
    );
    expect(screen.getByTestId('save')).toBeEnabled();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a SegmentedSwitch marks the chosen tab, or none, and reports the one pressed', () => {
    const onChange = jest.fn();
    const options = [
      { label: 'One', testID: 'one' },
      { label: 'Two', testID: 'two' },
    ];
    const { rerender } = render(
      <SegmentedSwitch label="Pick" options={options} selectedIndex={2} onChange={onChange} />,
    );
    expect(screen.getByTestId('one')).not.toBeSelected();
    expect(screen.getByTestId('two')).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Two' }));
    // The switch reports the option's index, not its label or test ID: "Two" is 1.
    expect(onChange).toHaveBeenCalledWith(1);
    rerender(
      <SegmentedSwitch label="Pick" options={options} selectedIndex={1} onChange={onChange} />,
    );
    expect(screen.getByTestId('two')).toBeSelected();
    expect(screen.getByTestId('one')).not.toBeSelected();
  });

  it('a TextField is named by its label, else its placeholder, and says its error under it', () => {
    const { rerender } = render(<TextField testID="mail" label="Email" placeholder="you@" />);
    // Comparing the two lookups shows that the name sits on the input itself, not on a view around
    // it. With both given, the label wins over the placeholder.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('mail'));
    expect(screen.queryByTestId('mail-error')).toBeNull();
    // Without a label the placeholder becomes the name. The error's test ID is the field's own
    // with "-error" added.
    rerender(<TextField testID="mail" placeholder="you@" error="Wrong" />);
    expect(screen.getByLabelText('you@')).toBe(screen.getByTestId('mail'));
    expect(screen.getByTestId('mail-error')).toHaveTextContent('Wrong');
  });
});

describe('Text', () => {
  // Returns the whole style, not just the size. Flattening merges nested style arrays with later
  // entries winning, so the result is what is actually drawn.
  const sizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // The cases come from the theme's own keys, so a variant added there is tested without a change
  // here.
  it.each(Object.keys(textVariants) as TextVariant[])(
    'the "%s" variant draws at one of the theme\'s type sizes, whatever the caller\'s style says',
    (variant) => {
      // The caller asks for size 40 and red: the size must lose to the variant's, while the color
      // must come through.
      render(
        <ThemedText variant={variant} testID="words" style={{ fontSize: 40, color: 'red' }}>
          Words
        </ThemedText>,
      );
      const style = sizeOf('words');
      // Two checks: the size is one the theme lists, and it is this variant's own rather than
      // another's.
      expect(Object.values(fontSizes)).toContain(style.fontSize);
      expect(style.fontSize).toBe(textVariants[variant].fontSize);
      expect(style.color).toBe('red');
    },
  );

  it('paragraphs keep the running-text line height; a fitted text takes the size it is given', () => {
    render(
      <>
        <ThemedText variant="paragraph" testID="para">
          A paragraph
        </ThemedText>
        <ThemedText variant="caption" fitTo={31} testID="fitted">
          AB
        </ThemedText>
      </>,
    );
    expect(sizeOf('para')).toMatchObject({
      fontSize: fontSizes.body,
      lineHeight: lineHeights.body,
    });
    // `fitTo` overrides the caption's own size, so a fitted text is the exception to the fixed
    // type sizes.
    expect(sizeOf('fitted').fontSize).toBe(31);
  });
});
