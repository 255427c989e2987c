// The update layer above the whole app; its pages load only once an update is required or offered.
import { lazy, Suspense } from 'react';
import { useNotifier } from '../common/useNotifier';
import { updateLayerWanted } from './appUpdate';

const UpdateBanner = lazy(() => import('./UpdatePrompt').then((m) => ({ default: m.UpdateBanner })));

export function UpdateLayer() {
  const loaded = updateLayerWanted();
  useNotifier(loaded);
  return loaded.value ? (
    <Suspense fallback={null}>
      <UpdateBanner />
    </Suspense>
  ) : null;
}
