// The root started as on the phone: the app registered and shown with the phone's own bindings
// (this folder's index files), under the android and the ios preset. The libraries' JavaScript
// runs for real against native modules that have their specs' methods (jest.phone.setup.js),
// so a binding that calls what its library lacks, or a module that fails to load, fails here.
import { act, render, screen } from '@testing-library/react-native';
import {
  Alert,
  AppRegistry,
  BackHandler,
  DeviceEventEmitter,
  Linking,
  Platform,
} from 'react-native';

import { registerApp } from '@/core/register';
import { readBuildSettings } from '@/core/settings';

import { createPlatform } from '.';
import {
  firestoreDocuments,
  nativeCalls,
  type NativeCall,
  STARTING_NOTIFICATION_ADDRESS,
} from './phoneNativeModules';

const settings = readBuildSettings({});

const UPDATE = {
  versionCode: settings.versionCode + 1,
  type: 'require',
  title: 'New',
  message: 'm',
};
firestoreDocuments.set(`settings/${settings.documentConfig}`, {
  showAds: false,
  isShowWatch: true,
  update: { android: UPDATE, ios: UPDATE },
});

/** One line per call that matters for the start-up order. */
function step({ module, method, args }: NativeCall): string | undefined {
  if (method === 'documentGet') return `read ${String(args[2])}`;
  const name = `${module}.${method}`;
  const steps: Record<string, string> = {
    'ExpoTrackingTransparency.requestPermissionsAsync': 'tracking request',
    'RNGoogleMobileAdsConsentModule.requestInfoUpdate': 'ads consent request',
    'RNGoogleMobileAdsModule.initialize': 'ads start',
    'NativeRNFBTurboMessaging.requestPermission': 'push permission request',
    'RNPermissions.checkNotifications': 'notification permission check',
    'BackHandler.addEventListener': 'back-button listener',
  };
  return steps[name];
}

const EXPECTED_ORDER = {
  // The tracking library answers without asking on Android; messaging asks nothing there either,
  // the notification permission is the runtime one.
  android: [
    'ads consent request',
    `read settings/${settings.documentConfig}`,
    'notification permission check',
    'back-button listener',
    'read espnEvents/nba',
  ],
  ios: [
    'tracking request',
    'ads consent request',
    `read settings/${settings.documentConfig}`,
    'push permission request',
    'read espnEvents/nba',
  ],
};

it(`starts on ${Platform.OS} with the phone's bindings, in the start-up order`, async () => {
  jest.useFakeTimers();
  // The debug log writes to the console on the phone.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const alert = jest.spyOn(Alert, 'alert');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const addBackListener = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    nativeCalls.push({ module: 'BackHandler', method: 'addEventListener', args: [event] });
    return addBackListener(event, handler);
  });

  // What index.ts does when the phone loads the bundle.
  registerApp(createPlatform());

  // Expo registers a placeholder "main" in development; the launcher starts the app by its name.
  const ours = register.mock.calls.filter(([name]) => name !== 'main');
  expect(ours.map(([name]) => name)).toEqual([settings.name]);
  const Root = ours[0]![1]();
  render(<Root />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });

  const steps = nativeCalls.map(step).filter((s) => s !== undefined);
  // Up to the Event tab's read: React Navigation takes the back button later, on both platforms.
  // The ads service starts once the consent step has answered.
  const firstSteps = steps
    .slice(0, steps.indexOf('read espnEvents/nba') + 1)
    .filter((s) => s !== 'ads start');
  expect(firstSteps).toEqual(EXPECTED_ORDER[Platform.OS as 'android' | 'ios']);
  expect(steps.filter((s) => s.startsWith('ads '))).toEqual(['ads consent request', 'ads start']);
  // The settings came through the Firestore module: their update announcement is prompted.
  expect(alert).toHaveBeenCalledWith('New', 'm', [expect.objectContaining({ text: 'Update' })], {
    cancelable: false,
  });
  expect(screen.getByText('Event')).toBeTruthy();

  // Five seconds in, the first start subscribes the build's tournaments.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  expect(nativeCalls).toContainEqual({
    module: 'NativeRNFBTurboMessaging',
    method: 'subscribeToTopic',
    args: ['NBA'],
  });

  // The notification that started the app asked whether to open its address, as a watch link
  // does, and "Ok" opened it; so does a tap on one while the app runs, unless the URL opener
  // refuses the address.
  const questions = () =>
    alert.mock.calls.filter(([, message]) => message === 'Would you like to open the link?');
  let answered = 0;
  /** Presses "Ok" on a question not yet answered, when one came. */
  const answerOk = () =>
    act(async () => {
      const asked = questions();
      if (asked.length === answered) return;
      answered = asked.length;
      asked
        .at(-1)?.[2]
        ?.find((button) => button.text === 'Ok')
        ?.onPress?.();
      await jest.advanceTimersByTimeAsync(10);
    });
  expect(questions()).toHaveLength(1);
  expect(openURL).not.toHaveBeenCalled();
  await answerOk();
  expect(openURL.mock.calls).toEqual([[STARTING_NOTIFICATION_ADDRESS]]);
  openURL.mockClear();
  const tap = async (data: unknown) => {
    await act(async () => {
      // The messaging library's native side sends its events under its own prefix.
      DeviceEventEmitter.emit('rnfb_messaging_notification_opened', { messageId: '1', data });
      await jest.advanceTimersByTimeAsync(10);
    });
    await answerOk();
  };
  await tap({ address: 'javascript:alert(1)' });
  await tap({ address: 42 });
  await tap({ address: 'https://watch.example.com/nba/1' });
  expect(openURL.mock.calls).toEqual([['https://watch.example.com/nba/1']]);
  // The address that is no text was not offered.
  expect(questions()).toHaveLength(3);
});
