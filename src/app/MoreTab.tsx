// The last tab: who is signed in with the button that locks the app, then every part of the app
// without a tab of its own as a grid of tiles in groups.
import { IonButton, IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { openLink } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { onlineStore } from '../store/onlineStore';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { cloudSession } from '../cloud/cloudSession';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { signOutStaff } from '../staff/permissions';
import { avatarLetter, buildMoreGrid, groupMoreTiles, moreGridColumns, type MoreTile } from './homeGating';
import { openScreen } from './screenRegistry';
import './MoreTab.css';

/**
 * Gives the display's width and redraws the caller when it changes. React calls the first function
 * to subscribe and keeps what listen returns as the unsubscribe function, so listen has to return
 * one. The second function is read on each render and after each change; since it yields a plain
 * number, a notification that leaves the width the same causes no redraw.
 */
function useScreenWidth(): number {
  const display = platform('display');
  return useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => display.width(),
  );
}

/**
 * The accent reaches the stylesheet as a custom property, which the CSSProperties type does not
 * know, hence the cast. A badge of 0 draws nothing, so tiles without a count can simply pass 0.
 */
function Tile({ tile, badge, onOpen }: { tile: MoreTile; badge: number; onOpen: () => void }) {
  const look = { '--tile-accent': tile.accent } as CSSProperties;
  return (
    <button type="button" className="more-tile" style={look} onClick={onOpen}>
      <span className="more-tile-icon">
        <IonIcon icon={tile.icon} aria-hidden="true" />
        {badge > 0 ? <span className="more-tile-badge">{badge}</span> : null}
      </span>
      <span className="more-tile-label">{translate(tile.label)}</span>
    </button>
  );
}

/**
 * The column count becomes the grid template: 3 columns give repeat(3, minmax(0, 1fr)), where the
 * zero minimum lets a tile shrink below the width of its label. The order count is matched to its
 * tile by the untranslated label 'Online orders', so renaming that tile without changing the
 * comparison here loses the badge.
 */
export function MoreTab() {
  const store = settingsStore();
  const session = cloudSession();
  const orders = onlineStore();
  // The grid is rebuilt from the store and the session on each render, so both must trigger a
  // redraw; the orders store is watched for the badge count alone.
  useNotifier(store);
  useNotifier(session);
  useNotifier(orders);
  const nav = useNavigator();
  const columns = moreGridColumns(useScreenWidth());
  const name = store.employee?.name ?? '';
  // A tile's target holds either a url or a screen key, and the presence of url decides. Links are
  // opened with https as the one listed scheme; screens are opened through this tab's navigator.
  const open = (tile: MoreTile) => {
    if ('url' in tile.target) openLink(tile.target.url, ['https']);
    else openScreen(nav, tile.target.screen);
  };
  return (
    <ScreenScaffold title="More" showBack={false} testId="more-tab">
      <div className="more-page">
        <div className="more-header">
          <div className="more-avatar" aria-hidden="true">
            {avatarLetter(store.employee?.name)}
          </div>
          <div className="more-who">
            <strong>{name}</strong>
            <span>{store.businessName()}</span>
          </div>
          <IonButton fill="outline" onClick={() => signOutStaff(store)}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            {translate('Lock')}
          </IonButton>
        </div>
        {groupMoreTiles(buildMoreGrid(store, session)).map(({ group, tiles }) => (
          <section key={group} className="more-group" aria-label={translate(group)}>
            <h2 className="more-group-title">{translate(group).toUpperCase()}</h2>
            <div className="more-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {tiles.map((tile) => (
                <Tile key={tile.label} tile={tile} badge={tile.label === 'Online orders' ? orders.newOrderCount : 0} onOpen={() => open(tile)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </ScreenScaffold>
  );
}
