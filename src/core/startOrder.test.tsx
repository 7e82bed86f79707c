import { act, render } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fake';
import type { PlatformName } from '@/platform/root/types';

import { App } from './App';
import { createTestContext, settle } from './testContext';

// The root as the phone starts it, over fakes: every controller leaves a mark of its own, at
// start or once the ads service and the settings have answered, so that the trace shows the
// order in which the real list starts them.

/** Puts a line into `trace` whenever the wrapped method of a fake is called. */
function traceCalls<T extends object>(
  target: T,
  method: keyof T & string,
  trace: string[],
  line: (...args: never[]) => string | undefined,
) {
  const original = target[method] as (...args: unknown[]) => unknown;
  Object.assign(target, {
    [method]: (...args: never[]) => {
      const text = line(...args);
      if (text !== undefined) trace.push(text);
      return original.apply(target, args);
    },
  });
}

function traced(fakes: FakePlatform) {
  const trace: string[] = [];
  traceCalls(fakes.tracking, 'requestPermission', trace, () => 'tracking request');
  traceCalls(fakes.ads.consent, 'gather', trace, () => 'ads consent request');
  traceCalls(fakes.ads, 'initialize', trace, () => 'ads start-up');
  traceCalls(fakes.push, 'requestPermission', trace, () => 'push permission');
  traceCalls(fakes.clock, 'setTimeout', trace, (_run: never, ms: number) =>
    [3000, 5000].includes(ms) ? `timer ${ms}` : undefined,
  );
  traceCalls(fakes.backButton, 'onPress', trace, () => 'back button listener');
  traceCalls(fakes.dialogs, 'alert', trace, (title: string) => `dialog ${title}`);
  traceCalls(fakes.documents, 'get', trace, (collection: string) => `read ${collection}`);
  traceCalls(fakes.log, 'log', trace, (line: string) =>
    /^(Get settings|\w+ - Index load ads: 0)$/.test(line) ? line : undefined,
  );
  return trace;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('the root starts the real controllers in their order', () => {
  // The back-button controller runs on Android only.
  const atStartOn = (os: PlatformName) => [
    'tracking request',
    'ads consent request',
    'Get settings',
    'read settings',
    'push permission',
    'timer 5000',
    'timer 3000',
    ...(os === 'android' ? ['back button listener'] : []),
    'read espnEvents',
  ];
  const preloadsOn = (os: PlatformName) => [
    'AppOpen',
    'OpenLinkAds',
    'ChangeTabLinkAds',
    ...(os === 'android' ? ['ExitAds'] : []),
  ];

  it.each<PlatformName>(['android', 'ios'])('on %s', async (os) => {
    const [atStart, preloads] = [atStartOn(os), preloadsOn(os)];
    const { ctx, fakes } = createTestContext({
      os,
      env: { TOVAREL_TOURNAMENTS: 'NBA,NFL', TOVAREL_VERSION_CODE: '26' },
    });
    const trace = traced(fakes);
    const settings = `settings/${ctx.config.documentConfig}`;
    fakes.documents.set(settings, 'hold');
    fakes.ads.holdConsent();

    const view = render(<App context={ctx} />);
    await act(() => settle(10));
    expect(trace).toEqual(atStart);

    // The consent answer starts the ads service. The ads service first, then the settings: every
    // preload and the prompt then follow one change of the store, in the order in which their
    // controllers started.
    trace.length = 0;
    await act(async () => {
      fakes.ads.answerConsent();
      await settle(10);
      expect(trace).toEqual(['ads start-up']);
      trace.length = 0;
      fakes.ads.finishStartup();
      await settle(10);
      fakes.documents.heldFor(settings).answer({
        data: { showAds: true, update: { android: { versionCode: 27, title: 'New' } } },
      });
      await settle(10);
    });
    expect(trace).toEqual([...preloads.map((tag) => `${tag} - Index load ads: 0`), 'dialog New']);
    view.unmount();
  });
});
