import { type RemoteContentProps, RemoteContentRegion } from './RemoteContentRegion';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

/** A screen whose whole content region is remote content, in its frame. */
export function RemoteContentScreen({ state, content, ...frame }: RemoteContentProps & Omit<ScreenFrameProps, 'children'>) {
  return (
    <ScreenFrame {...frame}>
      <RemoteContentRegion state={state} content={content} />
    </ScreenFrame>
  );
}
