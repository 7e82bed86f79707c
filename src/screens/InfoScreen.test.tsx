/*
 * Tests the info screen through its buttons and topic dialog, and the two plain functions behind
 * them, onClick and changedTopics. The screen tests mount it in a real navigation stack over a
 * test context, press things by their accessible names, then compare what the fakes recorded:
 * opened addresses, push calls, stored text and log lines. Storage has to be filled through the
 * options of renderInfo, because the screen reads its topics when it is created.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Checkbox } from 'expo-checkbox';
import { Modal } from 'react-native';

import { AppContextProvider } from '@/core/AppContextProvider';
import { createTestContext, settle, type TestContextOptions } from '@/core/testContext';
import type { SettingsDoc } from '@/data/settingsDoc';
import { changedTopics } from '@/notify/topicMap';

import { onClick } from './infoActions';
import { InfoScreen } from './InfoScreen';
import { lightTheme } from './theme';

const Stack = createNativeStackNavigator();

/**
 * Waiting inside act lets the promises started by the screen finish and applies the state they set
 * before the test looks at the result.
 */
async function flush() {
  await act(async () => {
    await settle(10);
  });
}

/**
 * Mounts the screen and waits until its first read of the stored topics is done; a test that
 * opened the dialog earlier could find it empty. The container supplies the theme that the screen
 * takes its colours from. The context is returned together with the helpers, so a test can reach
 * the fakes and the store.
 */
async function renderInfo(options: TestContextOptions = {}) {
  const test = createTestContext(options);
  render(
    <AppContextProvider value={test.ctx}>
      <NavigationContainer theme={lightTheme}>
        <Stack.Navigator>
          <Stack.Screen name="More" component={InfoScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>,
  );
  await flush();
  // Finds the button by its exact name, so a missing or duplicate button fails the test here. The
  // flush covers handlers that start asynchronous work.
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
  };
  const tick = async (topic: string) => {
    fireEvent.press(screen.getByRole('checkbox', { name: topic }));
    await flush();
  };
  // Puts a settings document into the store of the mounted screen, as if it had arrived while the
  // user was looking.
  const readSettings = async (settings: SettingsDoc) => {
    await act(async () => {
      test.ctx.store.dispatch(test.ctx.actions.setSettings(settings));
      await settle();
    });
  };
  return { ...test, press, tick, readSettings };
}

/** The topic rows of the open dialog with their ticks. */
const rows = () =>
  screen
    .queryAllByRole('checkbox')
    .map((row) => `${row.props.accessibilityLabel}:${row.props.accessibilityState?.checked}`);

describe('InfoScreen buttons', () => {
  // The os option alone decides the scheme of the address: market on Android, itms-apps on iOS.
  it.each([
    ['android', 'market://details?id=com.tovarel.app'],
    ['ios', 'itms-apps://apps.apple.com/app/idcom.tovarel.app?action=write-review'],
  ] as const)('on %s the rating button opens %s', async (os, address) => {
    const { fakes, press } = await renderInfo({ os });
    await press('You love app? Rating me!');
    expect(fakes.urlOpener.opened).toEqual([address]);
  });

  it('opens the privacy policy of the build', async () => {
    // The address comes from the build's environment, not from a constant in the screen.
    const { fakes, press } = await renderInfo({
      env: { TOVAREL_PRIVACY_POLICY_URL: 'https://league.example.org/privacy' },
    });
    await press('Privacy policy');
    expect(fakes.urlOpener.opened).toEqual(['https://league.example.org/privacy']);
  });

  it('offers the privacy choices only where the ad network asks for them, and opens its form', async () => {
    const { fakes, press } = await renderInfo();
    // No consent answer has been gathered yet, so the button must be absent at first.
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
    fakes.ads.answerConsentWith({
      canRequestAds: true,
      nonPersonalised: false,
      privacyOptionsRequired: true,
    });
    // Gathering changes the consent state the screen subscribes to, so it runs inside act; the
    // button appears without a new mount.
    await act(() => fakes.ads.consent.gather());
    await press('Privacy choices');
    expect(fakes.ads.consentAsked).toEqual(['gather', 'privacy options']);
  });

  it('opens the app page of the system settings', async () => {
    const { fakes, press } = await renderInfo();
    await press('Notification Permission');
    expect(fakes.urlOpener.settingsOpenedCount()).toBe(1);
  });

  it('shows the version of the build and the maker', async () => {
    await renderInfo();
    // Name and code of the version are joined without a separator.
    expect(screen.getByText('Version: N1_26')).toBeOnTheScreen();
    expect(screen.getByText('Powered by: Quendra')).toBeOnTheScreen();
  });

  it('adds the extra buttons of the settings when they arrive, in list order', async () => {
    const { readSettings } = await renderInfo();
    const labels = () => screen.getAllByRole('button').map((b) => within(b).getByText(/.*/));
    // The four fixed buttons: rating, permission, notification setting and privacy policy. Privacy
    // choices is absent without a consent answer.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    await readSettings({
      tabInfo: [
        { title: 'Follow us', type: 'link' },
        'junk',
        null,
        { title: 'Share', type: 'share' },
      ],
    });
    // The text and the null in the list are dropped, and the two usable items land between the
    // notification setting and the privacy policy, giving 4 + 2 = 6 buttons.
    expect(labels().map((t) => t.props.children)).toEqual([
      'You love app? Rating me!',
      'Notification Permission',
      'Notification Setting',
      'Follow us',
      'Share',
      'Privacy policy',
    ]);
    // A tabInfo that is no list counts as empty, so the extra buttons go away again and 4 remain.
    await readSettings({ tabInfo: 'none' });
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });
});

describe('onClick', () => {
  it('opens a link the opener can open', async () => {
    const { fakes, log, ctx } = createTestContext();
    onClick(ctx.platform, { type: 'link', link: 'https://social.example.com/x' });
    await settle();
    expect(fakes.urlOpener.opened).toEqual(['https://social.example.com/x']);
    expect(log).toEqual([]);
  });

  it('logs a link the opener cannot open, and opens nothing', async () => {
    const { fakes, log, ctx } = createTestContext();
    // The fake refuses this address when asked whether it can be opened, which is a different path
    // from an opening that fails.
    fakes.urlOpener.cannotOpen.add('fb://page/1');
    onClick(ctx.platform, { type: 'link', link: 'fb://page/1' });
    await settle();
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(log).toEqual(["Don't know how to open URI: fb://page/1"]);
  });

  it('shares the message under the chooser title "Share Application"', async () => {
    const { fakes, ctx } = createTestContext();
    onClick(ctx.platform, { type: 'share', message: 'Join me', titleShare: 'Tovarel' });
    await settle();
    expect(fakes.share.shared).toEqual([
      { message: 'Join me', title: 'Tovarel', dialogTitle: 'Share Application' },
    ]);
  });

  // Each row gives an item and the log lines it should leave. An unknown or missing type is passed
  // over silently; a known type lacking its text is logged by the button's title, or as "without a
  // title". The number 42 counts as no link.
  it.each([
    ['another type', { type: 'info', link: 'https://a.example', message: 'm' }, []],
    ['no type', { link: 'https://a.example' }, []],
    [
      'a link that is no text',
      { title: 'Follow us', type: 'link', link: 42 },
      ['More button "Follow us" has no link'],
    ],
    ['a link without a link', { type: 'link' }, ['More button without a title has no link']],
    [
      'a share without a message',
      { title: 'Share with friends', type: 'share', titleShare: 'T' },
      ['More button "Share with friends" has no message'],
    ],
  ])('opens and shares nothing for %s, naming a button left incomplete', async (_, item, lines) => {
    const { fakes, log, ctx } = createTestContext();
    onClick(ctx.platform, item);
    await settle();
    // Comparing the three records at once proves that nothing was opened or shared besides
    // checking the log.
    expect([fakes.urlOpener.opened, fakes.share.shared, log]).toEqual([[], [], lines]);
  });

  // Both calls are rejected here, and neither leaves a log line. Only a link refused beforehand,
  // or an incomplete item, is logged.
  it('lets failures of the opener and the share sheet be', async () => {
    const { fakes, log, ctx } = createTestContext();
    fakes.urlOpener.script.failOpen = true;
    fakes.share.script.fail = true;
    onClick(ctx.platform, { type: 'link', link: 'https://a.example' });
    onClick(ctx.platform, { type: 'share', message: 'm' });
    await settle();
    expect(log).toEqual([]);
  });
});

describe('changedTopics', () => {
  // The edited map drives the comparison: a saved topic missing from it is no change, while an
  // edited topic missing from the saved map is one, even with the value false. The last row uses a
  // name that plain objects inherit, which must not pass for a saved topic.
  it.each([
    ['nothing changed', { NBA: true, NFL: false }, { NBA: true, NFL: false }, []],
    ['one off, one on', { NBA: true, NFL: false }, { NBA: false, NFL: true }, ['NBA', 'NFL']],
    ['a topic not saved, true', {}, { NBA: true }, ['NBA']],
    ['a topic not saved, false', {}, { NBA: false }, ['NBA']],
    ['a saved topic not edited', { NBA: true }, {}, []],
    ['a topic named like a built-in', {}, { toString: false }, ['toString']],
  ])('%s', (_, saved, edited, changed) => {
    expect(changedTopics(saved, edited).map(([topic]) => topic)).toEqual(changed);
  });
});

describe('InfoScreen topic dialog', () => {
  // The stored text, passed under the key of the same name. It is also compared as text after
  // saving, so the order of its topics counts.
  const topic = '{"NBA":true,"NFL":false}';

  it('shows the stored topics in their order, ticked in primary and unticked in text', async () => {
    const { press } = await renderInfo({ storage: { topic } });
    await press('Notification Setting');
    // The button and the dialog's title.
    expect(screen.getAllByText('Notification Setting')).toHaveLength(2);
    expect(rows()).toEqual(['NBA:true', 'NFL:false']);
    // The colour is a prop of the checkbox component and not part of its accessible state, hence
    // the search by component type.
    const colours = screen.UNSAFE_getAllByType(Checkbox).map((c) => c.props.color);
    expect(colours).toEqual([lightTheme.colors.primary, lightTheme.colors.text]);
  });

  it('applies and stores the changes on Save', async () => {
    const { press, tick, fakes, log } = await renderInfo({ storage: { topic } });
    await press('Notification Setting');
    await tick('NBA');
    await tick('NFL');
    expect(rows()).toEqual(['NBA:false', 'NFL:true']);
    await press('Save');
    // Requests go out in the order of the map: NBA went from true to false and is unsubscribed,
    // then NFL from false to true and is subscribed.
    expect(log).toEqual(['Change unsub: NBA', 'Change sub: NFL']);
    expect(fakes.push.callTexts()).toEqual(['-NBA', '+NFL']);
    expect(fakes.storage.entries.get('topic')).toBe('{"NBA":false,"NFL":true}');
    // No checkbox is left on the screen once the dialog has closed.
    expect(rows()).toEqual([]);

    // The saved map is what the next opening starts from and compares with.
    await press('Notification Setting');
    expect(rows()).toEqual(['NBA:false', 'NFL:true']);
    await tick('NBA');
    await press('Save');
    // Only +NBA is added. Compared with the map first loaded, NBA would be back at true and ask
    // for nothing, while NFL would be requested a second time.
    expect(fakes.push.callTexts()).toEqual(['-NBA', '+NFL', '+NBA']);
  });

  it('stores the map again but requests nothing for a topic ticked off and on', async () => {
    const { press, tick, fakes, log } = await renderInfo({ storage: { topic } });
    // The spy is set after mounting, so it records only the writes that follow.
    const writes = jest.spyOn(fakes.storage, 'setItem');
    await press('Notification Setting');
    await tick('NBA');
    await tick('NBA');
    await press('Save');
    expect(fakes.push.calls).toEqual([]);
    expect(log).toEqual([]);
    // Save writes the map even when no topic differs; only the push requests depend on a
    // difference.
    expect(writes).toHaveBeenCalledWith('topic', topic);
  });

  it('keeps nothing of the edits on Cancel', async () => {
    const { press, tick, fakes } = await renderInfo({ storage: { topic } });
    const writes = jest.spyOn(fakes.storage, 'setItem');
    await press('Notification Setting');
    await tick('NBA');
    await press('Cancel');
    expect(rows()).toEqual([]);
    expect(fakes.push.calls).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
    await press('Notification Setting');
    // Reopening copies the saved map again, so the cancelled tick of NBA does not come back.
    expect(rows()).toEqual(['NBA:true', 'NFL:false']);
  });

  it('closes on the back button as on Cancel', async () => {
    const { press, tick, fakes } = await renderInfo({ storage: { topic } });
    await press('Notification Setting');
    await tick('NBA');
    await act(async () => {
      // The modal calls this prop when the phone's back button is pressed; the test calls it
      // directly.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      await settle();
    });
    expect(rows()).toEqual([]);
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.storage.entries.get('topic')).toBe(topic);
  });

  // A missing map and one cut off in the middle of its JSON must lead to the same empty dialog.
  it.each([
    ['nothing is stored', {}],
    ['the stored map cannot be read', { topic: '{"NBA": tr' }],
  ])('has no rows when %s, and Save stores an empty map', async (_, storage) => {
    const { press, fakes } = await renderInfo({ storage });
    await press('Notification Setting');
    expect(rows()).toEqual([]);
    await press('Save');
    expect(fakes.push.calls).toEqual([]);
    // Saving replaces the unreadable text as well, so the next read finds a valid empty map.
    expect(fakes.storage.entries.get('topic')).toBe('{}');
  });

  it('reads the stored map only when the screen is created', async () => {
    const { press, ctx } = await renderInfo();
    // Written after the screen's single read, so the open screen keeps its empty map.
    await ctx.keyValue.storeObject('topic', { NBA: true });
    await press('Notification Setting');
    expect(rows()).toEqual([]);
  });
});
