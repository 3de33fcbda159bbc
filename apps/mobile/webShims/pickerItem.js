// The browser build's stand-in for @react-native-picker/picker's PickerItem module, which
// reaches `unstable_createElement` through `import * as ReactNativeWeb from 'react-native-web'`:
// that namespace import keeps every export of react-native-web in the start bundle. The same
// <option> element, with createElement imported by its own path.
import createElement from 'react-native-web/dist/exports/createElement';

/** One choice of the picker: an <option> of the browser's <select>. */
export default function PickerItem({ color, label, testID, value, enabled = true }) {
  return createElement(
    'option',
    { disabled: enabled === false ? true : undefined, style: { color }, testID, value, label },
    label,
  );
}
