import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRun } from '@/app/core/AppRun';
import { Navigation } from '@/app/core/Navigation';
import { Navigator } from '@/app/core/Navigator';
import { onReturnAfterExit } from '@/app/core/platform/appExit';
import { debugLog } from '@/app/core/platform/debugLog';
import { connectEscapeKey } from '@/app/core/platform/escapeKey';
import { hideLaunchScreen } from '@/app/core/platform/launchScreen';
import { operatorOrigin } from '@/app/core/platform/operatorOrigin';
import { registerPlugins } from '@/app/core/platform/registerPlugins';
import { reloadRuntime } from '@/app/core/platform/reloadRuntime';
import { connectSystemBack, keptRouteAddresses, loadedAddress } from '@/app/core/platform/systemBack';
import { observer } from '@/app/core/reactive';
import type { KeyValueStore } from '@/app/core/store/KeyValueStore';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { openKeyValueStore } from '@/app/core/store/openKeyValueStore';
import { followOtherTabs } from '@/app/core/store/otherTabs';
import { AppPages } from '@/app/routes/AppPages';
import { configureDependencies } from '@/app/routes/dependencies';
import { followSessionOfOtherTab } from '@/app/routes/otherTabSession';
import { pagesFirstFetched } from '@/app/routes/pagesFirstFetch';
import { routesToReopen, stackRoutesAt, startAddress } from '@/app/routes/reopen';
import { afterLateSignOut, returnAfterExit } from '@/app/routes/restarts';
import { loadFonts } from '@/app/shared/fonts';
import { DialogHost } from '@/app/shared/MessageDialog';
import { palette } from '@/app/shared/palette';

export const INITIAL_ROUTE = '/';

type StartState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

async function openStore(): Promise<KeyValueStore> {
  try {
    return await openKeyValueStore();
  } catch (error) {
    // The member starts signed out rather than not at all.
    debugLog(`Session store could not be opened: ${String(error)}`);
    return new MemoryKeyValueStore();
  }
}

let started: Promise<void> | null = null;

/**
 * Start-up: plug-ins, settings, the store and the fonts, then the route table and the first screen.
 * It runs once per process: when Android recreates the activity while the process lives, the app
 * is mounted again and finds the route stack and the back listener as they were.
 */
export function startApp(): Promise<void> {
  started ??= firstStart();
  return started;
}

async function firstStart(): Promise<void> {
  registerPlugins(pagesFirstFetched());
  const origin = operatorOrigin();
  const [store] = await Promise.all([
    openStore(),
    loadFonts().catch((error: unknown) => debugLog(`Fonts could not be loaded: ${String(error)}`)),
  ]);
  // A reload of a browser tab comes back to the routes the member was on (routes/reopen.ts).
  const isRoute = (name: string) => AppPages.pages.some((route) => route.name === name);
  const loaded = loadedAddress();
  const kept = keptRouteAddresses();
  configureDependencies({
    store,
    origin,
    onLateSignOut: afterLateSignOut,
    routesToReopen: routesToReopen(loaded, kept, isRoute),
  });
  const history = connectSystemBack(() => Navigation.back(), stackRoutesAt(startAddress(loaded, isRoute), kept));
  connectEscapeKey(() => Navigation.closeOverlay());
  Navigation.configure(AppPages.pages, history);
  Navigation.push(INITIAL_ROUTE);
  // Android: the run ended when the member left; back in the app, a cold start (reloadRuntime).
  onReturnAfterExit(() => void returnAfterExit(store, reloadRuntime, INITIAL_ROUTE));
  // The web: another tab signed out, or in as another member.
  followOtherTabs(store, followSessionOfOtherTab);
}

export function App() {
  const [state, setState] = useState<StartState>({ kind: 'starting' });

  useEffect(() => {
    startApp().then(
      () => setState({ kind: 'ready' }),
      (error: unknown) => {
        hideLaunchScreen();
        setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
  }, []);

  return (
    <SafeAreaProvider style={styles.root}>
      {state.kind === 'ready' ? (
        <Screens />
      ) : state.kind === 'failed' ? (
        <View style={styles.failed} role="main">
          <Text style={styles.failedText} accessibilityRole="alert">
            {state.message}
          </Text>
        </View>
      ) : (
        <View style={styles.starting} />
      )}
    </SafeAreaProvider>
  );
}

/**
 * The routes and the dialogs above them. From the member's exit until the runtime has reloaded on
 * the return (the run has ended) they stay drawn as they were, and take no touch: nothing the
 * member taps there would act in the next run.
 */
const Screens = observer(function Screens() {
  return (
    <View style={styles.root} pointerEvents={AppRun.isEnded ? 'none' : 'auto'}>
      <Navigator />
      <DialogHost />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  starting: { flex: 1, backgroundColor: palette.brandYellow },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  failedText: { textAlign: 'center', fontSize: 16 },
});
