// The console's Requests tab: the pending requests, newest first; a website-import request can be
// approved after the maker has checked the site, or rejected.
import { IonButton, IonIcon } from '@ionic/react';
import { globeOutline, mailUnreadOutline, warningOutline } from 'ionicons/icons';
import { cloudSession } from '../cloud/cloudSession';
import { openLink } from '../common/chatLinks';
import { useAction } from '../common/feedback/useAction';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';
import { IconNoteBox } from '../common/views/IconNoteBox';
import { isolateValue } from '../common/views/isolateValue';
import { isPlainHost } from './addressRules';
import { allowImportSite, requestsNewestFirst, resolveRequest, watchPendingRequests } from './consoleWrites';
import { cloudTimeMs, textOf, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';

/** The site's secure address, or null when the site is not a plain host name. */
export function requestSiteUrl(site: unknown): string | null {
  // A site that isPlainHost turns down gives null, which leaves the card without its Open website
  // button; the site's text and the other buttons still show.
  if (!isPlainHost(site)) return null;
  // new URL throws on a host it cannot parse, and this runs while a card renders. Turning the
  // throw into null keeps one bad request from breaking the whole list.
  try {
    // href is the normalised form, with the scheme in front and a slash behind: a site of
    // example.com comes back with the path "/" added.
    return new URL(`https://${site}`).href;
  } catch {
    return null;
  }
}

function RequestHead({ icon, request }: { icon: string; request: DocumentMap }) {
  return (
    <header className="console-request-head">
      <IonIcon icon={icon} aria-hidden="true" />
      <strong dir="auto" className="tamrix-own-direction">
        {textOf(request, 'shopName')}
      </strong>
    </header>
  );
}

function WhoAndWhen({ request }: { request: DocumentMap }) {
  // A time of 0 or less counts as unknown. The date is then left out, and so is the dot, which
  // needs both an email and a time; with neither, the line stays empty.
  const time = cloudTimeMs(request.createdAt);
  const email = textOf(request, 'ownerEmail');
  return (
    <div className="console-request-when" data-testid="request-when">
      {email !== '' ? (
        <span dir="auto" className="tamrix-own-direction">
          {email}
        </span>
      ) : null}
      {email !== '' && time > 0 ? ' · ' : null}
      {time > 0 ? isolateValue(formatDateTime(time)) : null}
    </div>
  );
}

/**
 * busy and run come from the card that holds the button. On an import card Approve uses the same
 * pair, so both are disabled together and a request cannot be approved while its rejection is
 * still running.
 */
function RejectButton({ request, busy, run }: { request: DocumentMap; busy: boolean; run: ReturnType<typeof useAction>['run'] }) {
  // The write is wrapped in a function so that run decides when it starts. No success text is
  // passed, unlike Approve. Rejecting needs just the request's id, while allowImportSite takes the
  // whole request.
  return (
    <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void run(() => resolveRequest(cloudSession(), request.id, 'rejected'))}>
      {translate('Reject')}
    </IonButton>
  );
}

export function ImportRequestCard({ request }: { request: DocumentMap }) {
  // One useAction call serves both Reject and Approve; a second call would give the two buttons
  // separate busy flags.
  const { busy, run } = useAction();
  // The link is built from the raw site value, while the card's text goes through textOf, so a
  // site that makes no valid link can still be read on the card.
  const url = requestSiteUrl(request.site);
  return (
    <article className="console-request" data-testid="request-card">
      <RequestHead icon={globeOutline} request={request} />
      <div>
        {translate('Wants to import products from')}{' '}
        <span dir="auto" className="tamrix-own-direction" data-testid="request-site">
          {textOf(request, 'site')}
        </span>
      </div>
      <WhoAndWhen request={request} />
      <IconNoteBox icon={warningOutline} color="var(--ion-color-warning)" text="Approve only if this website belongs to this shop. Open it and check the name and phone number, or call the shop." />
      <div className="console-account-actions">
        {url ? (
          <IonButton fill="clear" onClick={() => openLink(url, ['https'])}>
            {translate('Open website')}
          </IonButton>
        ) : null}
        <RejectButton request={request} busy={busy} run={run} />
        <IonButton disabled={busy} onClick={() => void run(() => allowImportSite(cloudSession(), request), 'Website approved')}>
          {translate('Approve')}
        </IonButton>
      </div>
    </article>
  );
}

/** A pending request of another kind: the Overview counts it, so it is shown and can be rejected. */
function OtherRequestCard({ request }: { request: DocumentMap }) {
  // There is no Approve here: this card knows no step that would carry out a request of an unknown
  // kind, so its type is shown as plain text.
  const { busy, run } = useAction();
  return (
    <article className="console-request" data-testid="request-card">
      <RequestHead icon={mailUnreadOutline} request={request} />
      <div dir="auto" className="tamrix-own-direction">
        {textOf(request, 'type')}
      </div>
      <WhoAndWhen request={request} />
      <div className="console-account-actions">
        <RejectButton request={request} busy={busy} run={run} />
      </div>
    </article>
  );
}

export function RequestsTab() {
  const session = cloudSession();
  // The list is watched, not fetched once, so neither card removes its own request after a write;
  // what is shown follows from live.list.
  const live = useLiveList<DocumentMap>((w) => watchPendingRequests(session, w));
  // A list that is null or undefined becomes an empty array, so the sort and the length test below
  // need no special case.
  const list = requestsNewestFirst(live.list ?? []);
  // This return stands after the hook call above. React needs the same hooks on every render,
  // whether or not there are requests.
  if (list.length === 0) return <EmptyListView icon={mailUnreadOutline} message="No pending requests" />;
  // Just the exact type "import" gets the card with Approve; other types fall through to the
  // reject-only card. The request id as key keeps a card's busy state with its request when newer
  // ones are put in front.
  return (
    <div className="console-requests">
      {list.map((r) => (textOf(r, 'type') === 'import' ? <ImportRequestCard key={r.id} request={r} /> : <OtherRequestCard key={r.id} request={r} />))}
    </div>
  );
}
