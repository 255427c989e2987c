// The banners of the announcements to show on this phone; nothing at all while there are none.
import { useNotifier } from '../common/useNotifier';
import { NoticeBanner } from './NoticeBanner';
import { noticesService, visibleNotices } from './notices';

export function NoticeBanners() {
  const service = noticesService();
  useNotifier(service);
  const notices = visibleNotices(service);
  if (notices.length === 0) return null;
  return (
    <div className="notice-banner-list" data-testid="notice-banners">
      {notices.map((n) => (
        <NoticeBanner key={n.id} notice={n} />
      ))}
    </div>
  );
}
