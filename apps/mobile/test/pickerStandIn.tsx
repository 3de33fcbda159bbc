/**
 * Jest stand-in for @react-native-picker/picker: its Android picker is a native view that
 * cannot run under Jest (and its JavaScript half reads a variable before declaring it, which
 * only Node's engine refuses). The stand-in keeps the props a test drives: `selectedValue`,
 * `onValueChange(value, index)`, `enabled`, `testID`, and lists the items' labels and values.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

interface ItemProps {
  label?: string;
  value?: string | number;
}

function Item(_props: ItemProps): null {
  return null;
}

interface PickerProps extends ViewProps {
  selectedValue?: string | number;
  onValueChange?: (value: string | number, index: number) => void;
  enabled?: boolean;
  mode?: string;
  children?: React.ReactNode;
}

function Picker({ children, selectedValue, ...rest }: PickerProps): React.JSX.Element {
  const items = React.Children.toArray(children)
    .filter(React.isValidElement)
    .map((child) => child.props as ItemProps);
  const selected = items.find((item) => item.value === selectedValue);
  return (
    <View
      {...rest}
      accessibilityValue={{ text: selected?.label ?? '' }}
      // Read by tests: the items in order.
      {...({ items } as object)}
    />
  );
}
Picker.Item = Item;

export { Picker };
export default Picker;
