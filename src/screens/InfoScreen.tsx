/*
 * Shows the column of buttons, the version lines, the footer and the topic dialog. Fixed buttons
 * call the platform directly, while those from the settings document go through onClick. For
 * topics it holds two maps: the saved one, loaded from storage, and a working copy that the dialog
 * edits. Opening copies saved to working, Save compares the two, requests the differences and
 * stores the copy, and Cancel merely hides the dialog.
 */
import { useTheme } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { useAppSelector } from '@/core/hooks';
import { shownText } from '@/data/events';
import {
  changedTopics,
  readTopicMap,
  requestTopic,
  TOPIC_KEY,
  type TopicMap,
} from '@/notify/topicMap';

import { onClick, ratingAddress, tabInfoItems } from './infoActions';
import { TopicDialog } from './TopicDialog';

export function InfoScreen() {
  const { config, build, platform, keyValue } = useApp();
  const { colors } = useTheme();
  const settings = useAppSelector((state) => state.settings.settings);
  const [savedTopics, setSavedTopics] = useState<TopicMap>({});
  // Edits stay in this copy until Save, so the saved map remains the base that changes are
  // measured against.
  const [editingTopics, setEditingTopics] = useState<TopicMap>({});
  const [isTopicDialogVisible, setIsTopicDialogVisible] = useState(false);
  const { consent } = platform.ads;
  // There may be no consent answer yet; the value is then undefined and the button stays hidden. A
  // later answer redraws the screen through the subscription.
  const privacyChoices = useSyncExternalStore(
    consent.subscribe,
    consent.current,
  )?.privacyOptionsRequired;

  // Read once: topics stored later by the start-up controller show from the next creation.
  useEffect(() => {
    // The read can finish after the screen is gone or keyValue has changed; its result is then
    // dropped.
    let live = true;
    void keyValue.getObject(TOPIC_KEY).then((value) => {
      const stored = readTopicMap(value);
      if (live && stored) setSavedTopics(stored);
    });
    return () => {
      live = false;
    };
  }, [keyValue]);

  const notificationSetting = () => {
    // Copying at each opening is what discards the edits of an earlier Cancel.
    setEditingTopics(savedTopics);
    setIsTopicDialogVisible(true);
  };
  // Builds on the latest map, so two ticks in quick succession both count, and replaces the object
  // instead of changing it, since savedTopics may be the same one.
  const changeValueCheckBox = (topic: string, value: boolean) =>
    setEditingTopics((topics) => ({ ...topics, [topic]: value }));
  const onCancel = () => setIsTopicDialogVisible(false);
  const onOk = () => {
    // With saved NBA true, NFL false and edited NBA false, NFL false, only NBA is requested, as an
    // unsubscription.
    for (const [topic, value] of changedTopics(savedTopics, editingTopics)) {
      platform.log.log(`${value ? 'Change sub: ' : 'Change unsub: '}${topic}`);
      requestTopic(platform.push, topic, value);
    }
    // The edited map becomes the base of the next comparison; without this a second Save would
    // repeat the same requests.
    setSavedTopics(editingTopics);
    void keyValue.storeObject(TOPIC_KEY, editingTopics);
    setIsTopicDialogVisible(false);
  };

  // The key is needed just for the buttons mapped from the settings; the fixed ones keep their
  // place in the column.
  const button = (label: string, onPress: () => void, key?: number) => (
    <Pressable
      key={key}
      role="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        {button('You love app? Rating me!', () => {
          // The address is worked out at the press. A failure to open it is swallowed, leaving the
          // screen as it was.
          const address = ratingAddress(platform.root.os, config, build);
          platform.urlOpener.openURL(address).catch(() => {});
        })}
        {button('Notification Permission', () => {
          platform.urlOpener.openSettings().catch(() => {});
        })}
        {button('Notification Setting', notificationSetting)}
        {tabInfoItems(settings).map((item, i) =>
          button(shownText(item.title) ?? '', () => onClick(platform, item), i),
        )}
        {button('Privacy policy', () => {
          platform.urlOpener.openURL(build.privacyPolicyUrl).catch(() => {});
        })}
        {/* Where the ad network asks for a way back to its consent form. */}
        {privacyChoices &&
          button('Privacy choices', () => {
            consent.showPrivacyOptions().catch(() => {});
          })}
        <View style={styles.version}>
          <Text style={[styles.versionText, { color: colors.text }]}>
            {`Version: ${config.versionName}${config.versionCode}`}
          </Text>
          <Text style={[styles.versionText, { color: colors.text }]}>Powered by: Quendra</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Footer />
      </View>
      <TopicDialog
        visible={isTopicDialogVisible}
        topics={editingTopics}
        onChange={changeValueCheckBox}
        onCancel={onCancel}
        onOk={onOk}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, gap: 12 },
  button: { alignSelf: 'stretch', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  version: { alignItems: 'center', opacity: 0.6, marginTop: 8, gap: 2 },
  versionText: { fontSize: 14, textAlign: 'center' },
  footer: { alignItems: 'center', width: '100%' },
});
