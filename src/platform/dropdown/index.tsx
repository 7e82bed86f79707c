/*
 * Draws the dropdown with the element dropdown library. Options are matched by their position as
 * text instead of by the caller's own values, and a pick is turned back into the caller's record
 * before onChange gets it.
 */
import { StyleSheet } from 'react-native';
import { Dropdown as ElementDropdown } from 'react-native-element-dropdown';

import { indexOptions, type IndexedOption } from './options';
import type { DropdownComponent, DropdownProps } from './types';

export const Dropdown = (<T extends object>(props: DropdownProps<T>) => {
  // For records with ids 7 and 9 and the value 9, chosen is 1, and its text "1" equals the second
  // option's key. The value "9" gives -1, which becomes null below, so the placeholder shows.
  const { options, chosen } = indexOptions(props);
  const { colors } = props;
  return (
    <ElementDropdown
      testID={props.testID}
      data={options}
      labelField="label"
      valueField="key"
      value={chosen < 0 ? null : String(chosen)}
      placeholder={props.placeholder}
      maxHeight={props.maxHeight}
      onChange={(option: IndexedOption<T>) => props.onChange(option.item)}
      style={[styles.underline, props.style]}
      placeholderStyle={[styles.text, { color: colors.text }, styles.placeholder]}
      selectedTextStyle={[styles.text, { color: colors.text }]}
      itemTextStyle={[styles.text, { color: colors.text }]}
      containerStyle={[styles.list, { backgroundColor: colors.list }]}
      activeColor={colors.highlight}
      iconColor={colors.text}
    />
  );
}) satisfies DropdownComponent;

const styles = StyleSheet.create({
  underline: { borderBottomColor: 'gray', borderBottomWidth: 0.5, height: 44 },
  text: { fontSize: 15 },
  placeholder: { opacity: 0.5 },
  list: { borderWidth: 0 },
});
