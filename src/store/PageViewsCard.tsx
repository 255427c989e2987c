// How often the shop's page was seen, as the maker's server counts it; nothing while unknown.
import { IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate } from '../common/i18n/translate';
import type { OnlineStoreService } from './onlineStore';

type DocMap = Record<string, unknown>;

/**
 * Counters the answer leaves out show as 0: with only today: 3 the columns read 3, 0 and 0.
 */
const countText = (v: unknown) => (typeof v === 'number' ? String(v) : '0');

export function PageViewsCard({ fetchStats }: { fetchStats: OnlineStoreService['fetchShopPageStats'] }) {
  // Null both while the answer is awaited and when there is none to be had; the card draws nothing
  // in either case.
  const [stats, setStats] = useState<DocMap | null>(null);
  // Asked once, when the card is first built.
  const [asked] = useState(() => fetchStats());
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that comes after unmounting is
    // dropped. The promise itself is held in state, so a repeated run listens to the same request
    // and does not ask again.
    let shown = true;
    void asked.then((s) => shown && setStats(s));
    return () => {
      shown = false;
    };
  }, [asked]);
  if (!stats) return null;
  // The labels serve as React keys, so they must stay distinct; they are translated only when
  // drawn.
  const columns: [string, unknown][] = [
    ['Today', stats.today],
    ['7 days', stats.week],
    ['30 days', stats.month],
  ];
  return (
    <div className="store-card store-views-card" data-testid="page-views-card">
      <div className="store-card-header">
        <IonIcon icon={eyeOutline} style={{ color: '#6366F1' }} aria-hidden="true" />
        <strong>{translate('Shop page views')}</strong>
      </div>
      <div className="store-views-columns">
        {columns.map(([label, value]) => (
          <div key={label} className="store-views-column">
            <span className="store-views-number">{countText(value)}</span>
            <span>{translate(label)}</span>
          </div>
        ))}
      </div>
      <p className="store-card-line">{`${countText(stats.visitorsMonth)} ${translate('people visited in 30 days')}`}</p>
    </div>
  );
}
