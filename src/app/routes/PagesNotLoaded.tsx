import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Navigation, type RouteArguments, type WillPop } from '@/app/core/Navigation';
import { onNetworkBack } from '@/app/core/platform/networkReturn';
import { observer } from '@/app/core/reactive';
import { RouteContext, useWillPop } from '@/app/core/RouteContext';
import { ErrorView } from '@/app/shared/ErrorView';

export const PAGE_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

interface Props {
  /** The route this page stands for, built again with its arguments once its code is there. */
  name: string;
  args: RouteArguments | undefined;
  /** Asks for the code again; settles once it is there, fails when it could not be fetched. */
  load: () => Promise<unknown>;
  /** Whether the code is there now. */
  loaded: () => boolean;
  /** The back button, as the route answers it when it answers it itself (home asks before leaving). */
  willPop?: WillPop;
}

const popsAsAnyRoute: WillPop = () => false;

/**
 * What a route shows while its code could not be fetched (the web build's pages chunk, with no
 * network on a first visit). "Tentar novamente", or the network coming back, asks again; once the
 * code is there the route is built in this page's place, its binding registering its controller
 * as for any route, and back meanwhile acts as on the route itself. Code that came while another
 * route stood above this page (a reload reopens several) builds it once the member is back on it.
 */
export const PagesNotLoaded = observer(function PagesNotLoaded({ name, args, load, loaded, willPop }: Props) {
  const routeKey = useContext(RouteContext);
  const onTop = Navigation.current?.key === routeKey;
  const [busy, setBusy] = useState(false);
  const asking = useRef(false);

  const retry = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    const done = () => {
      asking.current = false;
      setBusy(false);
    };
    load().then(() => {
      done();
      // Only in its own place: a route pushed over it meanwhile stays where it is.
      if (Navigation.current?.key === routeKey) Navigation.replace(name, args);
    }, done);
  }, [load, routeKey, name, args]);

  useEffect(() => onNetworkBack(retry), [retry]);
  useWillPop(willPop ?? popsAsAnyRoute);

  useEffect(() => {
    if (onTop && loaded()) Navigation.replace(name, args);
  }, [onTop, loaded, name, args]);

  // The page's whole content, without the route's frame: its main landmark.
  return (
    <View style={styles.fill} role="main">
      <ErrorView message={PAGE_LOAD_FAILED} retry={{ onPress: retry, busy }} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
