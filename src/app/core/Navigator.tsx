import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '@/app/shared/ErrorView';

import { Navigation, type RouteInstance } from './Navigation';
import { debugLog } from './platform/debugLog';
import { RouteContext } from './RouteContext';
import { RouteFade } from './RouteFade';

export const PAGE_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

/**
 * Draws the route stack. Routes below the top stay mounted, hidden, so that a screen comes back as
 * it was left (the home side menu stays open under a pushed screen); the top one fades in. A page
 * whose code is still loading shows nothing yet; one whose code could not load says so.
 */
export const Navigator = observer(function Navigator() {
  const stack = Navigation.stack;
  const topIndex = stack.length - 1;
  return (
    <View style={styles.fill}>
      {stack.map((route, index) => (
        <RouteView key={route.key} route={route} visible={index === topIndex} />
      ))}
    </View>
  );
});

function RouteView({ route, visible }: { route: RouteInstance; visible: boolean }) {
  return (
    <RouteContext.Provider value={route.key}>
      <RouteFade visible={visible} routeName={route.name}>
        <PageLoadBoundary>
          <Suspense fallback={null}>{route.element}</Suspense>
        </PageLoadBoundary>
      </RouteFade>
    </RouteContext.Provider>
  );
}

/** A page's code that could not be fetched (the web build loads pages apart from the first screen). */
export class PageLoadError extends Error {}

/** Shows the failure of a page's code to load; any other fault of a page goes on up as before. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) debugLog(`A page could not be loaded: ${error.message}`);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PageLoadError) {
      return (
        <View style={styles.fill} role="main">
          <ErrorView message={PAGE_LOAD_FAILED} />
        </View>
      );
    }
    throw error;
  }
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
