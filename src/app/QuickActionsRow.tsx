// Up to five shortcuts, each offered only when the business type and the permissions allow it.
// One runs at a time: a second tap while a dialog is open is ignored.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { settingsStore } from '../data/settingsStore';
import { quickActions } from './homeGating';
import { startQuickAction } from './screenRegistry';
import './MoreTab.css';

export function QuickActionsRow() {
  const store = settingsStore();
  useNotifier(store);
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { run } = useAction();
  const actions = quickActions(store);
  if (actions.length === 0) return null;
  return (
    <div className="quick-actions" data-testid="quick-actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="quick-action"
          style={{ '--action-accent': action.accent } as CSSProperties}
          onClick={() => void run(() => startQuickAction(screen, nav, action.target))}
        >
          <span className="quick-action-icon">
            <IonIcon icon={action.icon} aria-hidden="true" />
          </span>
          <span className="quick-action-label">{translate(action.label)}</span>
        </button>
      ))}
    </div>
  );
}
