import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

interface Props {
  children: () => ReactNode;
}

/**
 * Draws what its builder returns and draws it again whenever an Observable or ObservableList that
 * the builder read changes.
 */
export const ReactiveRegion = observer(function ReactiveRegion({ children }: Props) {
  return <>{children()}</>;
});
