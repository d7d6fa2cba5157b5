import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';

import { ErrorView } from './ErrorView';
import { KeptNotice } from './KeptNotice';
import { LoadingView } from './LoadingView';
import type { RemoteContentController } from './RemoteContentController';

export interface RemoteContentProps {
  state: RemoteContentController;
  content: () => ReactNode;
}

/** What a screen with remote content shows while it waits: the white wave dots. */
export const loading = () => <LoadingView />;

/** What a screen with remote content shows when the fetch failed: the failure's text. */
export const errorState = (state: RemoteContentController) => <ErrorView message={state.errorMessage.value} />;

/**
 * The content region of a screen with remote content: loading view, else error view, else content,
 * with the line of a kept answer above it. The content keeps its place in the tree whether the
 * line is there or not, so that the fresh answer replacing a kept one keeps what the member was
 * doing (a search being typed, the place scrolled to).
 */
export function RemoteContentRegion({ state, content }: RemoteContentProps) {
  return (
    <ReactiveRegion>
      {() => {
        if (state.isLoading.value) return loading();
        if (state.hasError.value) return errorState(state);
        const keptAt = state.keptAt.value;
        return (
          <View style={styles.column}>
            {keptAt === undefined ? null : <KeptNotice arrivedAt={keptAt} />}
            <View style={styles.column}>{content()}</View>
          </View>
        );
      }}
    </ReactiveRegion>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
