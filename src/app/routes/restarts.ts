// The shell's restarts: a new run of the app in place (a return after leaving it, another tab's
// sign-in or sign-out), the return after leaving through a reload of the runtime, and what a late
// verdict of the session check does once it has signed the member out.

import { AppRun } from '@/app/core/AppRun';
import { Navigation } from '@/app/core/Navigation';
import { Overlays } from '@/app/core/Overlays';
import { debugLog } from '@/app/core/platform/debugLog';
import type { KeyValueStore } from '@/app/core/store/KeyValueStore';
import { MessageDialog } from '@/app/shared/MessageDialog';

/** How long after asking for a reload the runtime may still be running before the app restarts in place. */
export const RELOAD_GIVE_UP_MS = 2000;
/** How long the store's pending writes may take before the app starts again in place instead of reloading. */
export const FLUSH_LIMIT_MS = 5000;

/**
 * Ends the run under way and begins a new one on the given route alone, as a start does: the
 * timers, answers and route changes of the old run act on nothing, its dialogs and overlays go,
 * every route is closed with its controllers.
 */
export function startOver(route: string): void {
  AppRun.next();
  MessageDialog.reset();
  Overlays.reset();
  Navigation.startOver(route);
}

/**
 * The member came back after leaving the app. The run ended when they left (`exitApp`: nothing of
 * it acted while the app was away, and nothing acts from here on); the store's pending writes,
 * which the end of a run does not stop, go to the device (a "Sair" just before leaving must not
 * be lost), and the JavaScript runtime is reloaded, so that the next run is a cold start with
 * nothing of this one in memory. A reload that is refused, or after which this runtime still runs
 * a while later, is replaced by a restart in place on `firstRoute`; so is one while the store is
 * still writing after FLUSH_LIMIT_MS, which the reload would cut (a "Sair" cut before the token
 * is deleted leaves the member signed in at the next start): the write goes on in this runtime.
 */
export async function returnAfterExit(store: KeyValueStore, reload: () => Promise<void>, firstRoute: string): Promise<void> {
  // Ended already by the exit; a return is never the old run's to go on with.
  AppRun.end();
  if (!(await flushedWithin(store, FLUSH_LIMIT_MS))) {
    debugLog(`The session store was still writing after ${FLUSH_LIMIT_MS} ms; starting again in place`);
    startOver(firstRoute);
    return;
  }
  let restarted = false;
  const restartInPlace = () => {
    if (restarted) return;
    restarted = true;
    startOver(firstRoute);
  };
  // Not a scheduled action of a run: it must act although the run has ended.
  const giveUp = setTimeout(() => {
    debugLog('The app was not reloaded; starting again in place');
    restartInPlace();
  }, RELOAD_GIVE_UP_MS);
  try {
    await reload();
  } catch (error) {
    clearTimeout(giveUp);
    debugLog(`The app could not be reloaded (${String(error)}); starting again in place`);
    restartInPlace();
  }
}

/** Whether the store's pending writes were on the device within the limit. */
async function flushedWithin(store: KeyValueStore, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
  try {
    return (await Promise.race([store.flushed().then(() => 'done' as const), late])) === 'done';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A session check's late verdict has signed the member out: unless the login is already what the
 * member sees, every screen of the session goes, with its dialogs and overlays, and the login opens
 * alone, with the server's message when the verdict carried one.
 */
export function afterLateSignOut(message: string | null): void {
  if (Navigation.current?.name === '/login') return;
  MessageDialog.reset();
  Overlays.reset();
  Navigation.restartAt('/login');
  if (message !== null) MessageDialog.show({ title: 'Alert', body: message });
}
