/*
 * Draws a modal list of topics as tick rows, with Cancel and Save beneath. It holds no state of
 * its own: the ticks come from `topics`, a tap hands the opposite value to `onChange`, and a row
 * looks different only once the parent passes a new map. Neither `onCancel` nor `onOk` carries the
 * topics, so the parent must keep the edited ones.
 */
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TopicMap } from '@/notify/topicMap';
import { TickBox } from '@/platform/checkbox';
import { ModalBox } from '@/platform/modal';

interface TopicDialogProps {
  visible: boolean;
  /**
   * Each key serves as the row's React key, its label and the argument of `onChange`. An empty map
   * leaves just the title and the buttons.
   */
  topics: TopicMap;
  /**
   * Gets the value wanted, not the one shown: a tap on a topic that is `true` gives `(topic,
   * false)`.
   */
  onChange(topic: string, value: boolean): void;
  /**
   * Reached from the Cancel button and from the modal's own close request alike.
   */
  onCancel(): void;
  onOk(): void;
}

/** The push topics as ticks, in a small box over the veiled screen. */
export function TopicDialog({ visible, topics, onChange, onCancel, onOk }: TopicDialogProps) {
  const { colors } = useTheme();
  // The veil is a sibling drawn before the box, not its parent, since a parent's opacity would
  // fade the box too.
  return (
    <ModalBox visible={visible} onRequestClose={onCancel}>
      <View style={styles.centre}>
        <View style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: colors.text }]} />
        <View
          role="dialog"
          aria-label="Notification Setting"
          accessibilityViewIsModal
          style={[styles.box, { backgroundColor: colors.card }]}
        >
          <Text style={[styles.title, { color: colors.text }]}>Notification Setting</Text>
          {Object.entries(topics).map(([topic, value]) => (
            // The whole row is the checkbox, so that it is one control with the topic as name.
            <Pressable
              key={topic}
              role="checkbox"
              aria-checked={value}
              aria-label={topic}
              onPress={() => onChange(topic, !value)}
              style={styles.row}
            >
              <Text style={[styles.topic, { color: colors.text }]}>{topic}</Text>
              <TickBox value={value} color={value ? colors.primary : colors.text} />
            </Pressable>
          ))}
          <View style={styles.buttons}>
            <Pressable role="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: colors.primary }]}>Cancel</Text>
            </Pressable>
            <Pressable role="button" onPress={onOk} style={styles.button}>
              <Text style={[styles.buttonText, { color: colors.primary }]}>Save</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  veil: { opacity: 0.33 },
  box: { width: '100%', maxWidth: 320, borderRadius: 8, padding: 16, gap: 4 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  topic: { fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
