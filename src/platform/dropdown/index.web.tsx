import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { indexOptions } from './options';
import type { DropdownComponent, DropdownProps } from './types';

// The element dropdown library draws nothing usable in a browser; the browser's own select is
// accessible and keyboard-driven. Its open list is drawn by the browser, so `maxHeight` does
// not apply here.
export const Dropdown = (<T extends object>(props: DropdownProps<T>) => {
  const { options, chosen } = indexOptions(props);
  const { colors } = props;
  const select: CSSProperties = {
    width: '100%',
    height: '100%',
    border: 'none',
    background: 'transparent',
    fontSize: 15,
    color: colors.text,
    opacity: chosen < 0 ? 0.5 : 1,
    outlineColor: colors.text,
  };
  const option: CSSProperties = { background: colors.list, color: colors.text };
  return (
    <View style={[styles.underline, props.style]}>
      <select
        aria-label={props.placeholder}
        data-testid={props.testID}
        value={chosen < 0 ? '' : String(chosen)}
        onChange={(event) => {
          const picked = options[Number(event.target.value)];
          if (picked) props.onChange(picked.item);
        }}
        style={select}
      >
        <option value="" disabled hidden>
          {props.placeholder}
        </option>
        {options.map(({ key, label }) => (
          <option key={key} value={key} style={option}>
            {label}
          </option>
        ))}
      </select>
    </View>
  );
}) satisfies DropdownComponent;

const styles = StyleSheet.create({
  underline: { borderBottomColor: 'gray', borderBottomWidth: 0.5, height: 44 },
});
