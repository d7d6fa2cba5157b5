import type { ReactNode } from 'react';
import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import type { RemoteContentController } from './RemoteContentController';

interface Props {
  state: RemoteContentController;
  loading: () => ReactNode;
  errorState: () => ReactNode;
  content: () => ReactNode;
}

/** The content region of a screen with remote content: loading view, else error view, else content. */
export function RemoteContentRegion({ state, loading, errorState, content }: Props) {
  return (
    <ReactiveRegion>
      {() => {
        if (state.isLoading.value) return loading();
        if (state.hasError.value) return errorState();
        return content();
      }}
    </ReactiveRegion>
  );
}
