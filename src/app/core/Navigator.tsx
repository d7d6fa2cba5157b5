import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Navigation, type RouteInstance } from './Navigation';
import { RouteContext } from './RouteContext';
import { RouteFade } from './RouteFade';

/**
 * Draws the route stack. Routes below the top stay mounted, hidden, so that a screen comes back as
 * it was left (the home side menu stays open under a pushed screen); the top one fades in. A page
 * whose code is still loading shows nothing yet; a route whose code could not be fetched draws its
 * own page for it (routes/PagesNotLoaded).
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
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteFade>
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
