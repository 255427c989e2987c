// The shop's own ad requests under the advertise form, newest ten, each with where it stands.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkCircle, closeCircle, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../cloud/cloudPlatform';
import { logBackgroundFailure } from '../common/inBackground';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { TitledSection } from '../common/views/TitledSection';
import { nowMs } from '../data/stamps';
import { adKinds, cancelAdRequest, watchMyAdRequests } from './adRequests';

type DocMap = Record<string, unknown>;

export interface MyAdsService {
  watch: (next: (requests: DocMap[]) => void, failed: (e: unknown) => void) => Unsubscribe;
  cancel: (id: string) => Promise<void>;
}

/**
 * Built once for the module, so its identity stays the same between renders and the subscription
 * below is not torn down and made again.
 */
const defaultService: MyAdsService = { watch: (next, failed) => watchMyAdRequests(next, failed), cancel: (id) => cancelAdRequest(id) };

/**
 * The cut is made after the requests arrive and nothing here sorts them, so newest-first order has
 * to come from the service.
 */
export const myAdsShown = 10;

/** A cloud time or milliseconds; 0 when neither. */
function msOf(v: unknown): number {
  // NaN and the infinities fail this test, find no toMillis below and end as 0.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const at = v as { toMillis?: () => number } | null | undefined;
  const ms = typeof at?.toMillis === 'function' ? at.toMillis() : 0;
  return Number.isFinite(ms) ? ms : 0;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function kindTitle(kind: unknown): string {
  // A kind that matches no entry borrows the title of the first one, so adKinds must never be
  // empty.
  const title = (adKinds.find((k) => k.kind === kind) ?? adKinds[0]).title;
  return translate(title);
}

function statusLines(request: DocMap): string[] {
  const status = request.status;
  if (status === 'approved') {
    const end = msOf(request.endAt);
    // An approved request without a readable end gets 0 here, which is always past, so it reads as
    // ended and gets no date line.
    const lines = [translate(nowMs() < end ? 'Live on the market' : 'Ended')];
    // The two isolate characters keep the date in its own direction when the surrounding sentence
    // runs right to left.
    if (end > 0) lines.push(`${translate('Until')} \u2068${formatDate(end)}\u2069`);
    return lines;
  }
  if (status === 'rejected') {
    const reason = text(request.reason);
    return reason === '' ? [translate('Not approved')] : [translate('Not approved'), `${translate('Reason')}: ${reason}`];
  }
  // Every status other than the two above lands here, a missing one included, while the Cancel
  // button appears for exactly "pending".
  return [translate('Waiting for Tamrix to check')];
}

/**
 * A status without an entry here gets the clock icon and the waiting class, matching the fallback
 * text of statusLines.
 */
const statusIcons: Record<string, { icon: string; className: string }> = {
  approved: { icon: checkmarkCircle, className: 'my-ad-approved' },
  rejected: { icon: closeCircle, className: 'my-ad-rejected' },
};

export function MyAdsList({ service = defaultService }: { service?: MyAdsService }) {
  const screen = useScreenHandle();
  // Null means nothing has arrived yet. It draws the same as an empty list, so the section appears
  // only once there is a request to show.
  const [requests, setRequests] = useState<DocMap[] | null>(null);
  // The watch's unsubscribe function is the effect's cleanup. A caller that passes a new service
  // object on each render would resubscribe each time. A failure is only logged, so requests
  // already received stay on screen.
  useEffect(() => service.watch(setRequests, (e) => logBackgroundFailure('Watching my ad requests', e)), [service]);
  if (!requests || requests.length === 0) return null;
  return (
    <section className="my-ads" data-testid="my-ads">
      <TitledSection title="My ads" />
      <IonList lines="full">
        {requests.slice(0, myAdsShown).map((r) => {
          const look = statusIcons[text(r.status)] ?? { icon: timeOutline, className: 'my-ad-waiting' };
          const name = text(r.name);
          return (
            <IonItem key={text(r.id)} data-testid="my-ad">
              <IonIcon slot="start" icon={look.icon} className={look.className} aria-hidden="true" />
              <IonLabel>
                <h3>
                  {kindTitle(r.kind)}
                  {name !== '' ? (
                    <>
                      {' · '}
                      <span dir="auto" className="tamrix-own-direction">
                        {name}
                      </span>
                    </>
                  ) : null}
                  {` · \u2068${text(r.days)}\u2069 ${translate('days')}`}
                </h3>
                {statusLines(r).map((line) => (
                  <p key={line}>{line}</p>
                ))}
              </IonLabel>
              {r.status === 'pending' ? (
                <IonButton slot="end" fill="clear" onClick={() => void runWithFeedback(screen, () => service.cancel(text(r.id)))}>
                  {translate('Cancel')}
                </IonButton>
              ) : null}
            </IonItem>
          );
        })}
      </IonList>
    </section>
  );
}
