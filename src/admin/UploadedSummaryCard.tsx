// The Overview tab of the shop data screen: the last upload and the shop's figures from it.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cashOutline, cloudDoneOutline, cubeOutline, peopleOutline, storefrontOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { StatTile } from '../common/views/StatTile';
import { consoleLinks } from './consoleLinks';
import { formatRemoteMoney, readNumber, replyObject, type RemoteShopData } from './remoteShopData';

/**
 * Only undefined and null count as missing. An empty string, 0 and false are present, which is
 * what lets uploadParts keep an empty part.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The line under the title: each part that is there, an empty one keeping its place. */
export function uploadParts(reply: Record<string, unknown>): string[] {
  // The order of the checks below is the order on screen. For example, a summary with category
  // 'x', no owner and phone '', in a reply with app '1.4.0', gives 'x', '' and 'App 1.4.0',
  // provided no template has the key 'x'.
  const summary = replyObject(reply, 'summary');
  const parts: string[] = [];
  if (present(summary.category)) {
    const key = String(summary.category);
    // A known template key becomes the template's name. An unknown one falls back to the key
    // itself, so a shop whose category is not in the list still shows something.
    parts.push(translate(consoleLinks.businessTemplates.find((t) => t.key === key)?.name ?? key));
  }
  if (present(summary.owner)) parts.push(String(summary.owner));
  if (present(summary.phone)) parts.push(String(summary.phone));
  if (present(reply.app)) parts.push(`App ${String(reply.app)}`);
  return parts;
}

/**
 * Draws everything from the one reply in data and loads nothing itself. Money goes through
 * formatRemoteMoney, which gets the whole data object with each amount, while plain counts go
 * through whole. The parts of the line are isolated one by one, but an empty part stays a bare ''
 * so that it remains empty for PartsLine.
 */
export function UploadedSummaryCard({ data }: { data: RemoteShopData }) {
  const { reply } = data;
  const summary = replyObject(reply, 'summary');
  const counts = replyObject(reply, 'counts');
  // Only a number is taken as an upload time. A missing field, null or a date sent as text gives
  // null, and the heading then says that no data has been uploaded.
  const synced = typeof reply.syncedAt === 'number' ? reply.syncedAt : null;
  // For counts of things: the fraction is cut off and not rounded, so 7.9 is shown as 7.
  const whole = (v: unknown) => String(Math.trunc(readNumber(v)));
  return (
    <div className="remote-overview" data-testid="uploaded-summary">
      <div className="remote-upload-card">
        <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
        <div>
          <strong>{synced === null ? translate('No data uploaded yet') : `${translate('Last upload')} ${isolateValue(formatDateTime(synced))}`}</strong>
          <PartsLine parts={uploadParts(reply).map((p) => (p === '' ? '' : isolateValue(p)))} />
        </div>
      </div>
      <div className="remote-tiles">
        <StatTile label="Sales today" value={formatRemoteMoney(data, summary.salesToday)} icon={cashOutline} color="#10B981" />
        <StatTile label="This month" value={formatRemoteMoney(data, summary.salesMonth)} icon={trendingUpOutline} />
        <StatTile label="Customers owe" value={formatRemoteMoney(data, summary.receivable)} icon={walletOutline} color="#F59E0B" />
        <StatTile label="Owed to suppliers" value={formatRemoteMoney(data, summary.payable)} icon={storefrontOutline} color="#F43F5E" />
        <StatTile label="Stock value" value={formatRemoteMoney(data, summary.stockValue)} icon={cubeOutline} />
        <StatTile label="Low stock" value={whole(summary.lowStock)} icon={alertCircleOutline} color="#F59E0B" />
        <StatTile label="Products" value={whole(counts.products)} icon={cubeOutline} />
        <StatTile label="Customers" value={whole(counts.customers)} icon={peopleOutline} />
      </div>
    </div>
  );
}
