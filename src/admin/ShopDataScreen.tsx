// One shop's server copy: the last upload's summary, and one browsable tab per table that holds
// rows. A refresh keeps each opened tab's rows and search; they read the new names and balances.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, openOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { openWebAdmin } from './openWebAdmin';
import { errorMessageText, RemoteBrowser } from './remoteBrowser';
import { RemoteDataBrowser } from './RemoteDataBrowser';
import { loadShopLookups, shownSections, type RemoteShopData } from './remoteShopData';
import { UploadedSummaryCard } from './UploadedSummaryCard';
import './remoteData.css';

type Load = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'done'; data: RemoteShopData };

export function ShopDataScreen({ shopId, name }: { shopId: string; name: string }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The last data that loaded well, kept apart from load so that a refresh can be under way while
  // the old content is still drawn.
  const [shown, setShown] = useState<RemoteShopData | null>(null);
  // Holds the untranslated label, which is also the key of the browsers map; translation happens
  // when the tab is drawn.
  const [tab, setTab] = useState('Overview');
  // One browser per opened tab, kept in a ref so that its rows and search outlive tab switches and
  // renders.
  const browsers = useRef(new Map<string, RemoteBrowser>());
  // Number of the newest load. An answer that carries an older number is dropped: if load 1 is
  // still running when load 2 starts, a late answer to load 1 finds 1 against 2 and changes
  // nothing.
  const loadNumber = useRef(0);
  const start = () => {
    const number = ++loadNumber.current;
    setLoad({ state: 'loading' });
    loadShopLookups(shopId).then(
      (data) => {
        if (number !== loadNumber.current) return;
        // The open browsers get the new lookups before the state changes, so the render that
        // follows already finds them in place.
        for (const b of browsers.current.values()) b.setData(data);
        setShown(data);
        setLoad({ state: 'done', data });
      },
      (e: unknown) => number === loadNumber.current && setLoad({ state: 'failed', text: errorMessageText(e) }),
    );
  };
  useEffect(() => {
    start();
    // The map itself is never replaced, so this reference also covers browsers opened later, up to
    // the cleanup.
    const kept = browsers.current;
    return () => {
      // Raising the number makes an answer that arrives after leaving look outdated, so it sets no
      // state and reaches no closed browser.
      loadNumber.current += 1;
      for (const b of kept.values()) b.close();
    };
    // One load when the page opens; Refresh and Try again start the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shopId]);

  // The previous content stays on screen while a refresh loads.
  if (load.state === 'failed' || (shown === null && load.state === 'loading')) {
    // A failed refresh also lands here and hides the earlier content, but shown and the browsers
    // are kept. Try again sets loading, so the old content returns at once while the new load
    // runs.
    return (
      <ScreenScaffold title={name} testId="shop-data-screen">
        {load.state === 'failed' ? (
          <EmptyListView
            icon={alertCircleOutline}
            message={load.text}
            action={
              <IonButton onClick={start}>
                {translate('Try again')}
              </IonButton>
            }
          />
        ) : (
          <div className="remote-centre">
            <IonSpinner />
          </div>
        )}
      </ScreenScaffold>
    );
  }
  // Cannot be null here: failed and the first loading have returned above, and done is set
  // together with shown.
  const data = shown!;
  const sections = shownSections(data.reply);
  // The name from the server wins; a missing, empty or non-text name falls back to the one the
  // page was opened with.
  const title = typeof data.reply.name === 'string' && data.reply.name !== '' ? data.reply.name : name;
  // Overview matches no section and so leads to the summary card. The same happens when a refresh
  // brings data in which the open tab's table no longer has rows.
  const section = sections.find((s) => s.label === tab);
  let browser: RemoteBrowser | undefined;
  if (section) {
    browser = browsers.current.get(section.label);
    // Built when its tab is first opened, so a tab that is never opened gets no browser. Later
    // renders find it in the map, which is what keeps its search.
    if (!browser) {
      browser = new RemoteBrowser(data, section);
      browsers.current.set(section.label, browser);
    }
  }
  // The key on RemoteDataBrowser makes React mount a fresh view for each tab, so view state of one
  // table does not leak into the next. Refresh is disabled while a load runs.
  return (
    <ScreenScaffold
      title={title}
      testId="shop-data-screen"
      actions={
        <>
          <IonButton title={translate('Open in browser')} aria-label={translate('Open in browser')} onClick={() => openWebAdmin()}>
            <IonIcon slot="icon-only" icon={openOutline} />
          </IonButton>
          <IonButton title={translate('Refresh')} aria-label={translate('Refresh')} onClick={start} disabled={load.state === 'loading'}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </>
      }
    >
      <div className="remote-page">
        <div className="remote-tabs" role="tablist">
          {['Overview', ...sections.map((s) => s.label)].map((label) => (
            <button key={label} type="button" role="tab" aria-selected={label === tab} className={label === tab ? 'remote-tab remote-tab-on' : 'remote-tab'} onClick={() => setTab(label)}>
              {translate(label)}
            </button>
          ))}
        </div>
        <div className="remote-body">{browser ? <RemoteDataBrowser key={tab} browser={browser} /> : <UploadedSummaryCard data={data} />}</div>
      </div>
    </ScreenScaffold>
  );
}
