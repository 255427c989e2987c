// The update layer above the whole app; its pages load with the update service, after the first screen.
import { lazy, Suspense } from 'react';
import { useNotifier } from '../common/useNotifier';
import { updateServiceLoaded } from './appUpdate';

const UpdateBanner = lazy(() => import('./UpdatePrompt').then((m) => ({ default: m.UpdateBanner })));

export function UpdateLayer() {
  const loaded = updateServiceLoaded();
  useNotifier(loaded);
  return loaded.value ? (
    <Suspense fallback={null}>
      <UpdateBanner />
    </Suspense>
  ) : null;
}
