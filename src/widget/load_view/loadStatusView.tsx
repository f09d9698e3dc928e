// What a loading screen shows by its load status: LoadingView while LOADING, FailureView (its
// reload to `listener`) after a failure, and what `loaded` draws once the content is there.
import type { ReactNode } from 'react';
import { FailureView } from './FailureView';
import { LoadingView } from './LoadingView';
import { LoadStatus } from './LoadStatus';
import type { OnLoadReloadListener } from './OnLoadReloadListener';

export function loadStatusView(
  status: LoadStatus,
  listener: OnLoadReloadListener,
  loaded: () => ReactNode,
): ReactNode {
  if (status === LoadStatus.LOADING) return <LoadingView />;
  if (status === LoadStatus.FAILURE) return <FailureView listener={listener} />;
  return loaded();
}
