// What the Bazaar's three list tabs share: the badge, the error view, pictures from the public,
// the chips, and the list frame (pull to reload, a spinner before the first reply, cards drawn
// only while in view).
import { IonButton, IonChip, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cloudDeployment } from '../cloud/deployment';
import { errorMessage } from '../common/feedback/errorMessage';
import { useAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import type { BazaarTab } from './bazaarActions';
import type { BazaarList } from './bazaarList';
import { isLoadablePicture } from './bazaarRecords';
import './bazaar.css';

export function BazaarBadge({ text, color }: { text: string; color: string }) {
  return (
    <span className="bazaar-badge" style={{ '--bazaar-badge-color': color } as CSSProperties}>
      {text}
    </span>
  );
}

/** The error's own text; a state error's "Bad state: " prefix is not for the user. */
export function bazaarErrorText(error: unknown): string {
  return errorMessage(error).replace(/^Bad state: /, '');
}

export function BazaarErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div data-testid="bazaar-error">
      <EmptyListView
        icon={alertCircleOutline}
        message={bazaarErrorText(error)}
        action={
          <IonButton onClick={onRetry} data-testid="bazaar-retry">
            {translate('Try again')}
          </IonButton>
        }
      />
    </div>
  );
}

/**
 * A picture whose address came from the public: loaded only from an address the page may load,
 * otherwise (or when it fails) the error icon at once, without a request.
 */
export function BazaarPicture({ url, className, fit }: { url: string; className: string; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState(false);
  const allowed = isLoadablePicture(url, cloudDeployment());
  if (!allowed || failed) {
    return (
      <span className={`${className} bazaar-picture-failed`} data-testid="bazaar-picture-failed">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img className={className} src={url} alt="" style={{ objectFit: fit }} loading="lazy" onError={() => setFailed(true)} />;
}

export function ChoiceChips<C extends string>({ choices, chosen, label, onChoose }: { choices: readonly C[]; chosen: C; label: (c: C) => string; onChoose: (c: C) => void }) {
  return (
    <div className="bazaar-chips" role="group">
      {choices.map((c) => (
        <IonChip key={c} outline={c !== chosen} color={c === chosen ? 'primary' : undefined} aria-pressed={c === chosen ? 'true' : 'false'} data-testid={`chip-${c}`} onClick={() => onChoose(c)}>
          {label(c)}
        </IonChip>
      ))}
    </div>
  );
}

export interface BazaarTabHandle {
  tab: BazaarTab;
  /** True while the tab's one action runs. */
  busy: boolean;
  /** One question (and its request) at a time, whatever is tapped meanwhile. */
  ask: (question: () => Promise<unknown>) => void;
}

/** A list tab's frame of work: it redraws on the list's news, loads it when first shown, and runs one action at a time. */
export function useBazaarTab<T, C extends string>(list: BazaarList<T, C>): BazaarTabHandle {
  useNotifier(list);
  useEffect(() => list.showFirstTime(), [list]);
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const ask = useOneQuestion();
  return { tab: { screen, run, reload: () => list.reload() }, busy, ask };
}

interface ListFrameProps<T> {
  list: Pick<BazaarList<unknown>, 'failed' | 'error' | 'reload'>;
  /** Above the cards, scrolling with them. */
  head?: ReactNode;
  items: readonly T[] | null;
  empty: { icon: string; message: string };
  itemKey: (item: T, index: number) => string;
  estimate: number;
  card: (item: T) => ReactNode;
  testId: string;
}

/** A tab's one scroller: pulled down it reloads; only the cards in view are in the page. */
export function BazaarListFrame<T>({ list, head, items, empty, itemKey, estimate, card, testId }: ListFrameProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const top = start.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const count = items?.length ?? 0;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 3,
    scrollMargin: margin,
    getItemKey: (i) => (items ? itemKey(items[i], i) : i),
  });
  let body: ReactNode;
  if (list.failed) body = <BazaarErrorView error={list.error} onRetry={() => void list.reload()} />;
  else if (items === null)
    body = (
      <div className="bazaar-spinner">
        <IonSpinner data-testid="bazaar-spinner" />
      </div>
    );
  else if (items.length === 0) body = <EmptyListView icon={empty.icon} message={empty.message} />;
  else
    body = (
      <div className="bazaar-cards" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} className="bazaar-card-slot" data-index={v.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${v.start - margin}px)` }}>
            {card(items[v.index])}
          </div>
        ))}
      </div>
    );
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void list.reload().finally(() => void e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div ref={scroller} className="bazaar-scroller ion-content-scroll-host" data-testid={testId}>
        {list.failed ? null : head}
        <div ref={start}>{body}</div>
      </div>
    </>
  );
}
