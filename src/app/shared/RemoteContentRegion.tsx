import type { ReactNode } from 'react';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';

import { ErrorView } from './ErrorView';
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

/** The content region of a screen with remote content: loading view, else error view, else content. */
export function RemoteContentRegion({ state, content }: RemoteContentProps) {
  return (
    <ReactiveRegion>
      {() => {
        if (state.isLoading.value) return loading();
        if (state.hasError.value) return errorState(state);
        return content();
      }}
    </ReactiveRegion>
  );
}
