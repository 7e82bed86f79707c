import { useTheme } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { ActivityIndicator, SectionList, StyleSheet } from 'react-native';

import { pullToRefresh } from '@/platform/pullToRefresh';

import { keyboardScrollable } from './keyboardScrollable';

export interface ScoresSectionListProps<T> {
  /** `{testID}-loading` names the spinner, `{testID}-list` the list. */
  testID: string;
  /** For a list of rows without controls: what screen readers call it, as it takes the focus. */
  label?: string;
  isLoading: boolean;
  sections: readonly { title: string; data: readonly T[] }[];
  renderSectionHeader(title: string): ReactElement;
  renderItem(item: T): ReactElement;
  /** The pull: the list's own indicator is never held on, as the spinner takes its place. */
  onRefresh(): void;
}

/** The body of a sectioned scores screen: a spinner while loading, else headers that scroll away. */
export function ScoresSectionList<T>(props: ScoresSectionListProps<T>) {
  const { colors } = useTheme();
  if (props.isLoading) {
    return (
      <ActivityIndicator
        testID={`${props.testID}-loading`}
        style={styles.body}
        color={colors.primary}
      />
    );
  }
  return (
    <SectionList
      testID={`${props.testID}-list`}
      style={styles.body}
      sections={props.sections}
      keyExtractor={(_item, index) => String(index)}
      renderSectionHeader={({ section }) => props.renderSectionHeader(section.title)}
      renderItem={({ item }) => props.renderItem(item)}
      stickySectionHeadersEnabled={false}
      {...(props.label === undefined ? {} : keyboardScrollable(props.label))}
      {...pullToRefresh({ refreshing: false, onRefresh: props.onRefresh })}
    />
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
