// One shop's history, as a page.
import { translate } from '../common/i18n/translate';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { ActivityFeed } from './ActivityFeed';

export function ShopHistoryScreen({ shopId, shopName }: { shopId: string; shopName: string }) {
  // An empty shop name gives the bare word, so no dot is left hanging. The joined text goes in as
  // heading, while title stays the plain "History".
  const title = shopName === '' ? translate('History') : `${translate('History')} · ${shopName}`;
  return (
    <ScreenScaffold title="History" heading={<span>{title}</span>} testId="shop-history-screen">
      <ActivityFeed shopId={shopId} />
    </ScreenScaffold>
  );
}
