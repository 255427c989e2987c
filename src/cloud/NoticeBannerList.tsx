// The maker's announcements above the dashboard; they load with the dashboard, not at start-up.
import { lazy, Suspense } from 'react';

const NoticeBanners = lazy(() => import('./NoticeBanners').then((m) => ({ default: m.NoticeBanners })));

export function NoticeBannerList() {
  return (
    <Suspense fallback={null}>
      <NoticeBanners />
    </Suspense>
  );
}
