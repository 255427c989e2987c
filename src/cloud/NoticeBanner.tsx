// One announcement above the dashboard, tinted by its kind, with "Open" for its link and "Hide".
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, informationCircleOutline, pricetagOutline, rocketOutline, warningOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { isLinkAllowed, openLink, type LinkKind } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { cloudDeployment } from './deployment';
import { dismissNotice, noticeKind, noticeLinkAddress, type Notice } from './notices';
import './NoticeBanner.css';

/**
 * `noticeLook` falls back to the `info` entry, so that key has to stay. The colours are also
 * written out as rgb values in the browser test.
 */
const kindLooks: Record<string, { colour: string; icon: string }> = {
  info: { colour: '#38BDF8', icon: informationCircleOutline },
  update: { colour: '#6366F1', icon: rocketOutline },
  offer: { colour: '#10B981', icon: pricetagOutline },
  warning: { colour: '#F59E0B', icon: warningOutline },
};

/** The colour and icon of a kind; an unknown kind looks like "info". */
export function noticeLook(kind: string): { colour: string; icon: string } {
  // The own-property check matters because `kind` comes from the notice's data: a plain lookup of
  // "constructor" would find an inherited function, which has no colour or icon, instead of
  // falling back to "info".
  return Object.hasOwn(kindLooks, kind) ? kindLooks[kind] : kindLooks.info;
}

/** Builds on the local cloud also open the stand-in's pages on loopback. */
const linkKinds = (): LinkKind[] => (cloudDeployment()?.authEmulator ? ['https', 'loopback'] : ['https']);

/**
 * Notice fields are not sure to be strings. Undefined and null become an empty string, while other
 * values are converted, so 0 shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Each optional part is settled before the markup: a blank message leaves out its paragraph, and a
 * link that is missing or refused leaves out "Open".
 */
export function NoticeBanner({ notice }: { notice: Notice }) {
  const look = noticeLook(noticeKind(notice));
  const address = noticeLinkAddress(text(notice.link));
  // The link is checked against the same kinds that `openLink` gets on a press, so the two calls
  // have to be kept in step. A javascript: address fails here and gets no button.
  const canOpen = address !== '' && isLinkAllowed(address, linkKinds());
  const message = text(notice.message);
  return (
    <section className="notice-banner" style={{ '--notice-colour': look.colour } as CSSProperties} data-testid="notice-banner" data-kind={noticeKind(notice)}>
      <IonIcon icon={look.icon} className="notice-banner-icon" aria-hidden="true" />
      <div className="notice-banner-text">
        <strong dir="auto" className="tamrix-own-direction">
          {text(notice.title)}
        </strong>
        {message !== '' ? (
          <p dir="auto" className="tamrix-own-direction">
            {message}
          </p>
        ) : null}
        {canOpen ? (
          <IonButton size="small" fill="clear" className="notice-banner-open" onClick={() => openLink(address, linkKinds())}>
            {translate('Open')}
          </IonButton>
        ) : null}
      </div>
      <IonButton fill="clear" className="notice-banner-hide" title={translate('Hide')} aria-label={translate('Hide')} onClick={() => void dismissNotice(notice.id)}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </section>
  );
}
