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
 * under the line of a kept answer. The line's live region is there from the first draw, and the
 * content keeps its place in the tree whether the line is shown or not, so that the fresh answer
 * replacing a kept one keeps what the member was doing (a search being typed, the place scrolled to).
 */
export function RemoteContentRegion({ state, content }: RemoteContentProps) {
  return (
    <View style={styles.column}>
      <KeptNotice state={state} />
      <ReactiveRegion>
        {() => {
          if (state.isLoading.value) return loading();
          if (state.hasError.value) return errorState(state);
          return <View style={styles.column}>{content()}</View>;
        }}
      </ReactiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
