// The Website tab's hot products and deals: what the website's home shows, a random pick, and the
// deal price dialog the store page uses.
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, shuffleOutline } from 'ionicons/icons';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { addFeatured, pickRandomHotProducts, randomCountText, readDealPrice, readRandomCount, removeFeatured, watchFeatured } from './featured';
import { askNumberText } from './numberDialog';
import { ProductLine } from './ProductThumb';
import { textOf, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';
import './console.css';
import './consoleStores.css';

/** Asks for a deal price below the item's own and makes the item a deal. */
export async function askDealPrice(screen: ScreenHandle, store: DocumentMap, item: DocumentMap, session: CloudSession = cloudSession()): Promise<void> {
  // This fallback serves only the dialog's label: a price stored as anything but a number is shown
  // as 0. The check further down receives the raw item.price instead.
  const price = typeof item.price === 'number' ? item.price : 0;
  const typed = await askNumberText(screen, {
    title: `${translate('Deal price for')} ${textOf(item, 'name')}`,
    label: `${translate('Normal price')}: ${price}`,
    initial: '',
    decimal: true,
    focus: true,
    confirmLabel: 'Save',
    testId: 'deal-price-dialog',
  });
  // Null is a cancel; an empty text is not, and goes on to readDealPrice. The screen is tested
  // again because it may have been left while the dialog was open.
  if (typed === null || !screen.isShown) return;
  // The result carries either an error or a price, and testing for the error key lets TypeScript
  // narrow it, so read.price is available after the return.
  const read = readDealPrice(typed, item.price);
  if ('error' in read) {
    void showSnack(screen, translate(read.error), true);
    return;
  }
  await runWithFeedback(screen, () => addFeatured(session, store, item, 'deal', read.price), 'Added to deals');
}

/** Asks how many and replaces the hot list; a count that is not a whole number from 0 to 200 deletes nothing. */
export async function askRandomPick(screen: ScreenHandle, session: CloudSession = cloudSession(), random?: () => number): Promise<void> {
  // The random source is a parameter so a caller can supply a predictable one; the card leaves it
  // out, and undefined is passed along.
  const typed = await askNumberText(screen, {
    title: translate('Random hot products'),
    explanation: 'Replaces the hot list with random products from online stores.',
    label: translate('How many'),
    initial: '8',
    decimal: false,
    focus: false,
    confirmLabel: 'Pick',
    testId: 'random-pick-dialog',
  });
  if (typed === null || !screen.isShown) return;
  const count = readRandomCount(typed);
  // The comparison with null is deliberate: 0 is an accepted count, and a plain truthiness test
  // would reject it along with unreadable input.
  if (count === null) {
    void showSnack(screen, translate(randomCountText), true);
    return;
  }
  // Declared outside the callback because the result of runWithFeedback is used only as a success
  // flag; the number has to be carried out through this variable. The message therefore reports
  // how many were picked, not how many were asked for.
  let picked = 0;
  const done = await runWithFeedback(screen, async () => {
    picked = await pickRandomHotProducts(session, count, random);
  });
  // Skipped when the pick did not succeed, so no count of 0 is announced after a failure, and also
  // when the screen was left during the wait.
  if (done && screen.isShown) void showSnack(screen, `${isolateValue(String(picked))} ${translate('hot products picked')}`);
}

function FeaturedRow({ entry, onRemove }: { entry: DocumentMap; onRemove: () => void }) {
  const name = textOf(entry, 'name');
  // Only the exact kind "deal" shows a price; any other value is labelled Hot. With currency "USD"
  // and dealPrice 12.5 the text reads "Deal USD 12.5", and a missing price leaves just the
  // currency. The store name sits in a bdi element so that a right-to-left name does not reorder
  // the text around it.
  const kind =
    entry.kind === 'deal' ? `${translate('Deal')} ${isolateValue(`${textOf(entry, 'currency')} ${String(entry.dealPrice ?? '')}`)}` : translate('Hot');
  return (
    <ProductLine
      thumb={entry.thumb}
      name={name}
      line={
        <>
          <bdi>{textOf(entry, 'storeName')}</bdi> · {kind}
        </>
      }
      testId="featured-row"
      actionLabel="Remove"
      actionIcon={closeCircleOutline}
      onAction={onRemove}
    />
  );
}

export function HotProductsCard() {
  const session = cloudSession();
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // Nothing here reloads after a pick, an added deal or a removal; the card relies on this live
  // list to show the outcome.
  const featured = useLiveList<DocumentMap>((w) => watchFeatured(session, w));
  // A list that has not arrived is treated as empty, so the "Nothing featured yet." text also
  // shows until the first entries come in. Remove acts at once, without a question.
  const list = featured.list ?? [];
  return (
    <section className="console-tile console-stores-card" data-testid="hot-products-card">
      <div className="console-stores-head">
        <h3>{translate('Hot products and deals')}</h3>
        <IonButton fill="clear" onClick={() => ask(() => askRandomPick(screen, session))} data-testid="random-pick">
          <IonIcon slot="start" icon={shuffleOutline} />
          {translate('Random')}
        </IonButton>
      </div>
      <p className="console-stores-muted">{translate('Shown on the website home. Add more from a store below.')}</p>
      {list.length === 0 ? (
        <p className="console-stores-empty">{translate('Nothing featured yet.')}</p>
      ) : (
        list.map((entry) => <FeaturedRow key={entry.id} entry={entry} onRemove={() => void runWithFeedback(screen, () => removeFeatured(session, entry.id))} />)
      )}
    </section>
  );
}
