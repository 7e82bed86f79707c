import { useFocusEffect, useTheme } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Footer } from '@/ads/Footer';
import { useApp } from '@/core/AppContextProvider';
import { deferred } from '@/core/deferred';
import { logText } from '@/core/logText';

/**
 * Screens whose code comes in one chunk of their own. Until the chunk is there a screen shows
 * the busy spinner. A failed fetch goes to the debug log once, however many screens waited on
 * it, and is tried again at a waiting screen's next focus and at the app's next return to the
 * foreground: never on a timer, so a dropped connection costs no requests while nothing happens.
 * Once the chunk has come, every instance draws its screen at once. A tab's spinner has the
 * banner footer beneath it, as every tab has.
 */
export function screensFromChunk<Chunk extends object>(load: () => Promise<Chunk>) {
  let arrived: Chunk | undefined;
  const get = deferred(() => load().then((chunk) => (arrived = chunk)));
  // Several screens may wait on one fetch; only its first failure is written.
  const logged = new WeakSet<Promise<Chunk>>();

  return function fromChunk<Name extends keyof Chunk & string>(
    name: Name,
    { footer = false }: { footer?: boolean } = {},
  ): Chunk[Name] {
    function DeferredScreen(props: object) {
      const { platform } = useApp();
      const { colors } = useTheme();
      const [chunk, setChunk] = useState(() => arrived);
      const mounted = useRef(false);
      useEffect(() => {
        mounted.current = true;
        return () => {
          mounted.current = false;
        };
      }, []);

      const ask = useCallback(() => {
        const fetching = get();
        fetching.then(
          (came) => mounted.current && setChunk(() => came),
          (error: unknown) => {
            if (logged.has(fetching)) return;
            logged.add(fetching);
            platform.log.log(`Could not load ${name}: ${logText(error)}`);
          },
        );
      }, [platform]);

      useFocusEffect(
        useCallback(() => {
          if (!chunk) ask();
        }, [chunk, ask]),
      );
      useEffect(
        () => (chunk ? undefined : platform.lifecycle.onMoveToForeground(ask)),
        [chunk, ask, platform],
      );

      if (!chunk) {
        const spinner = (
          <ActivityIndicator testID="deferred-loading" style={styles.body} color={colors.primary} />
        );
        if (!footer) return spinner;
        return (
          <View style={styles.body}>
            {spinner}
            <View style={styles.footer}>
              <Footer />
            </View>
          </View>
        );
      }
      const Screen = chunk[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    DeferredScreen.displayName = name;
    return DeferredScreen as Chunk[Name];
  };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  footer: { alignItems: 'center', width: '100%' },
});
