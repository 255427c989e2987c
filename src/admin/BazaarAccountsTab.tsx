// The Bazaar's own accounts (they can only post ads): totals, search, filters, and per account
// WhatsApp, giving or taking paid ads, and blocking.
import { IonButton, IonIcon } from '@ionic/react';
import { banOutline, calendarOutline, logoWhatsapp, megaphoneOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { openLink } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { SearchField } from '../common/views/SearchField';
import { StatTile } from '../common/views/StatTile';
import { runBazaarUserAction } from './bazaarActions';
import { useBazaarHub } from './BazaarHubState';
import {
  accountBadges,
  accountCountParts,
  accountFilterLabels,
  accountFilters,
  accountTitle,
  bazaarTimeText,
  bazaarWhatsAppLink,
  statusColors,
  type BazaarUser,
  type UsersReply,
} from './bazaarRecords';
import { BazaarBadge, BazaarListFrame, ChoiceChips, useBazaarTab, type BazaarTabHandle } from './BazaarShared';

/**
 * `tab`, `busy` and `ask` come from the one handle the tab spreads into each card, so a single
 * busy flag disables the account actions on all cards together. `ask` is given a function rather
 * than a started call, which leaves the moment of starting to it. The WhatsApp button ignores
 * `busy` because it only opens a link.
 */
function AccountCard({ user, tab, busy, ask }: { user: BazaarUser } & BazaarTabHandle) {
  // A falsy link hides the WhatsApp button, while the number itself still shows in the contact
  // line. The link depends on how the phone is written: the tests expect a button for 03001234567
  // and none for +923001234567.
  const chat = bazaarWhatsAppLink(user.phone);
  // The email keeps its place even when empty, shown as the words for no email, whereas an empty
  // phone adds no part at all. An account with neither therefore gets a line of one part.
  const contact = [isolateValue(user.email !== '' ? user.email : translate('No email'))];
  if (user.phone !== '') contact.push(isolateValue(user.phone));
  return (
    <article className="bazaar-card" data-testid="account-card" data-uid={user.uid}>
      <div className="bazaar-row">
        <strong className="tamrix-own-direction" dir="auto">
          {accountTitle(user)}
        </strong>
        {accountBadges(user).map((b) => (
          <BazaarBadge key={b.text} text={b.text} color={b.color} />
        ))}
      </div>
      <div className="bazaar-small">
        <PartsLine parts={contact} />
      </div>
      <div className="bazaar-small">
        <PartsLine parts={[`${translate('Joined')} ${isolateValue(bazaarTimeText(user.created))}`, `${translate('Last seen')} ${isolateValue(bazaarTimeText(user.seen))}`]} />
      </div>
      <div className="bazaar-small">
        <PartsLine parts={accountCountParts(user)} />
      </div>
      <div className="bazaar-buttons">
        {chat ? (
          <IonButton size="small" fill="outline" onClick={() => openLink(chat, ['whatsapp'])}>
            <IonIcon slot="start" icon={logoWhatsapp} />
            WhatsApp
          </IonButton>
        ) : null}
        <IonButton size="small" fill="outline" disabled={busy} onClick={() => ask(() => runBazaarUserAction(tab, user, 'credits'))}>
          {translate('Give ads')}
        </IonButton>
        {user.blocked ? (
          <IonButton size="small" disabled={busy} onClick={() => ask(() => runBazaarUserAction(tab, user, 'unblock'))}>
            {translate('Unblock')}
          </IonButton>
        ) : (
          <IonButton size="small" fill="clear" color="danger" disabled={busy} onClick={() => ask(() => runBazaarUserAction(tab, user, 'block'))}>
            {translate('Block')}
          </IonButton>
        )}
      </div>
    </article>
  );
}

/**
 * The figures are taken from the reply's totals and not counted from the listed users, so the tile
 * can say 150 accounts while a filter leaves two cards.
 */
function AccountTiles({ totals }: { totals: UsersReply['totals'] }) {
  return (
    <div className="bazaar-tiles" data-testid="account-tiles">
      <StatTile label="Accounts" value={String(totals.accounts)} icon={peopleOutline} color={statusColors.indigo} />
      <StatTile label="New today" value={String(totals.today)} icon={personAddOutline} color={statusColors.green} />
      <StatTile label="Ads today" value={String(totals.adsToday)} icon={calendarOutline} color={statusColors.amber} />
      <StatTile label="Blocked" value={String(totals.blocked)} icon={banOutline} color={statusColors.red} />
    </div>
  );
}

export function BazaarAccountsTab() {
  // The list state belongs to the hub, not to this component, so the typed text, the chosen filter
  // and the last reply are still there after another tab was shown. Moving it into local state
  // would lose them on every tab change.
  const { accounts: list } = useBazaarHub();
  const handle = useBazaarTab(list);
  // The tiles need a reply, but the search field and the chips do not. Typing only stores the text
  // through `type`; a request goes out on `submit` or when a chip is chosen.
  const head = (
    <div className="bazaar-head">
      {list.reply ? <AccountTiles totals={list.reply.totals} /> : null}
      <SearchField hint="Search email, name or phone" value={list.typed} onChange={(t) => list.type(t)} onSubmit={(t) => list.submit(t)} />
      <ChoiceChips choices={accountFilters} chosen={list.choice} label={(f) => translate(accountFilterLabels[f])} onChoose={(f) => list.choose(f)} />
      <p className="bazaar-note">{translate('These accounts can only post ads: they cannot use the shop app.')}</p>
    </div>
  );
  // Items are null until there is a reply and an empty array when the reply has no users, which
  // lets the frame tell waiting from an empty list. The index is part of the key so that an
  // account listed twice still gets distinct keys, such as u1:0 and u1:4.
  return (
    <BazaarListFrame
      list={list}
      head={head}
      items={list.reply?.users ?? null}
      empty={{ icon: megaphoneOutline, message: 'No accounts.' }}
      itemKey={(u, i) => `${u.uid}:${i}`}
      estimate={190}
      card={(u) => <AccountCard user={u} {...handle} />}
      testId="bazaar-accounts"
    />
  );
}
