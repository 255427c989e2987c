// The cloud's announcements and offers above the dashboard; none arrive until the cloud is connected.
export function NoticeBannerList() {
  return null;
}
