// The Bazaar's ads: search, the status chips with their counts, and one card per ad with the
// moderation buttons its state allows.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, megaphoneOutline } from 'ionicons/icons';
import { cloudDeployment } from '../cloud/deployment';
import { openLink, type LinkKind } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { SearchField } from '../common/views/SearchField';
import { isLocalCloudBuild } from './addressRules';
import { runBazaarAdAction } from './bazaarActions';
import type { AdAction } from './bazaarApi';
import { useBazaarHub } from './BazaarHubState';
import { showAdPhotos } from './BazaarPictures';
import { adBadges, adButtons, adChipLabel, adStatuses, bazaarPriceText, bazaarTimeText, bazaarWord, type BazaarAd } from './bazaarRecords';
import { BazaarBadge, BazaarListFrame, BazaarPicture, ChoiceChips, useBazaarTab, type BazaarTabHandle } from './BazaarShared';

/** The kinds an ad's address may open as: the stand-in's loopback pages only on the local cloud. */
export function adLinkKinds(): LinkKind[] {
  // The deployment is read at each call and not once at import, so one set later through
  // `setCloudDeployment` is respected when the link is opened.
  return isLocalCloudBuild(cloudDeployment()) ? ['https', 'loopback'] : ['https'];
}

/**
 * `adButtons` decides whether Approve, Open and Reject appear, while Delete and Block seller are
 * drawn for every ad. Open ignores `busy` because it sends no moderation request.
 */
export function BazaarAdCard({ ad, tab, busy, ask }: { ad: BazaarAd } & BazaarTabHandle) {
  const deployment = cloudDeployment();
  const buttons = adButtons(ad, deployment);
  // The four moderation buttons share this path: `act('reject')` hands `ask` a function that runs
  // `runBazaarAdAction(tab, ad, 'reject')`. A new action added here goes through the same `ask` as
  // the others instead of calling the server by itself.
  const act = (action: AdAction) => ask(() => runBazaarAdAction(tab, ad, action));
  // An empty area must not leave a trailing comma: Lahore with area Gulberg gives "Lahore,
  // Gulberg", and Lahore with no area gives "Lahore".
  const place = ad.area !== '' ? `${ad.city}, ${ad.area}` : ad.city;
  // Title, body and reason are free text in any language, so `dir="auto"` lets each take its
  // direction from its own first letters, whatever the page's language is. The thumbnail previews
  // `thumbs[0]`, but a tap passes the separate `photos` list to the viewer. The button stays in
  // place for an ad without thumbs, and the reason paragraph is left out when the reason is empty.
  return (
    <article className="bazaar-card" data-testid="ad-card" data-ad={ad.id}>
      <div className="bazaar-ad-top">
        <button type="button" className="bazaar-thumb" aria-label={translate('Photos')} data-testid="ad-thumb" onClick={() => ask(() => showAdPhotos(tab.screen, ad.photos))}>
          {ad.thumbs.length > 0 ? <BazaarPicture url={ad.thumbs[0]} className="bazaar-thumb-picture" fit="cover" /> : null}
        </button>
        <div className="bazaar-ad-text">
          <strong className="bazaar-title tamrix-own-direction" dir="auto">
            {ad.title}
          </strong>
          <span className="bazaar-price">{isolateValue(bazaarPriceText(ad.price))}</span>
          <div className="bazaar-badges">
            {adBadges(ad).map((b) => (
              <BazaarBadge key={b.text} text={b.text} color={b.color} />
            ))}
          </div>
        </div>
      </div>
      <div className="bazaar-small">
        <PartsLine parts={[isolateValue(place), isolateValue(ad.cat), bazaarWord(ad.cond), `${isolateValue(String(ad.views))} ${translate('views')}`]} />
      </div>
      <div className="bazaar-small">
        <PartsLine parts={[isolateValue(ad.name), isolateValue(ad.phone), isolateValue(bazaarTimeText(ad.created))]} />
      </div>
      <p className="bazaar-body" dir="auto" data-testid="ad-body">
        {ad.body}
      </p>
      {ad.reason !== '' ? (
        <p className="bazaar-reason" dir="auto" data-testid="ad-reason">
          {ad.reason}
        </p>
      ) : null}
      <div className="bazaar-buttons">
        {buttons.includes('approve') ? (
          <IonButton size="small" disabled={busy} onClick={() => act('approve')}>
            <IonIcon slot="start" icon={checkmarkCircleOutline} />
            {translate('Approve')}
          </IonButton>
        ) : null}
        {buttons.includes('open') ? (
          <IonButton size="small" fill="outline" onClick={() => openLink(ad.url, adLinkKinds())}>
            {translate('Open')}
          </IonButton>
        ) : null}
        {buttons.includes('reject') ? (
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => act('reject')}>
            {translate('Reject')}
          </IonButton>
        ) : null}
        <IonButton size="small" fill="clear" color="danger" disabled={busy} onClick={() => act('delete')}>
          {translate('Delete')}
        </IonButton>
        <IonButton size="small" fill="clear" color="danger" disabled={busy} onClick={() => act('block')}>
          {translate('Block seller')}
        </IonButton>
      </div>
    </article>
  );
}

export function BazaarAdsTab() {
  // This is the hub's ads list, so the status, the search text and the cards outlast a switch to
  // another tab. A new visit to the hub starts again on the waiting ads.
  const { ads: list } = useBazaarHub();
  const handle = useBazaarTab(list);
  // The empty object lets the chips be labelled before the first reply. Once counts arrive, `{
  // pending: 1 }` makes the first chip read "Waiting (1)".
  const counts = list.reply?.counts ?? {};
  // The pressed chip follows `list.choice` at once, while the counts come from the last reply. For
  // a moment after a tap the new chip is pressed beside the old numbers and cards.
  const head = (
    <div className="bazaar-head">
      <SearchField hint="Search title, phone or ad ID" value={list.typed} onChange={(t) => list.type(t)} onSubmit={(t) => list.submit(t)} />
      <ChoiceChips choices={adStatuses} chosen={list.choice} label={(s) => adChipLabel(s, counts)} onChoose={(s) => list.choose(s)} />
    </div>
  );
  // The old ads stay listed while a new status loads, because `items` reads the last reply until
  // another replaces it. Null means no reply yet and an empty array means no ads. The index in the
  // key keeps a repeated ad id from producing the same key twice.
  return (
    <BazaarListFrame
      list={list}
      head={head}
      items={list.reply?.ads ?? null}
      empty={{ icon: megaphoneOutline, message: 'No ads here.' }}
      itemKey={(ad, i) => `${ad.id}:${i}`}
      estimate={300}
      card={(ad) => <BazaarAdCard ad={ad} {...handle} />}
      testId="bazaar-ads"
    />
  );
}
