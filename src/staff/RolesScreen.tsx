// The roles and the editor of one role: its name and a check box per permission of the catalogue.
import { IonButton, IonCheckbox, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, chevronForward, keyOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { permissionCatalogue } from './permissionCatalogue';
import { shownRoleName, type Role } from './role';
import { saveRole, togglePermission } from './roleEdit';
import { removeRole } from './roleRemoval';
import { loadRoles } from './staffEdit';
import './staff.css';

/**
 * What the editor hands back through the navigator. It has no id: the caller still holds the role
 * it opened and passes it to saveRole together with the draft.
 */
interface RoleDraft {
  name: string;
  permissions: string[];
}

/**
 * Edits stay in local state until "Save" pops the page with them, so this component never writes a
 * changed role itself. Deleting is the exception and goes to the database from here. A null role
 * means a new one, with no delete button.
 */
function RoleEditor({ role }: { role: Role | null }) {
  const nav = useNavigator<RoleDraft>();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const [name, setName] = useState(role?.name ?? '');
  // Copied, so ticking boxes cannot alter the array of the role that the list behind is showing.
  // The initial values are read at mount only.
  const [keys, setKeys] = useState<string[]>(() => [...(role?.permissions ?? [])]);

  // The question comes first inside the busy action, so a second tap cannot ask twice.
  const remove = async () => {
    // The button is drawn for an existing role only; this check also lets the compiler accept
    // role.id below.
    if (!role) return;
    await run(async () => {
      const yes = await askConfirmation(screen, 'Delete role', 'Employees with this role will lose access until you give them another role.', { destructive: true });
      if (!yes) return;
      await removeRole(localDatabase().executor(), role.id);
      // Popped without a draft, so the waiting edit() in RolesScreen takes it like the back button
      // and does not save the role that was just removed. If removeRole throws, this line is not
      // reached and the editor stays open.
      nav.pop();
    });
  };

  // Check boxes exist for the catalogue's keys only, but "Save" sends the whole array. A key
  // outside the catalogue therefore survives: "custom.key" plus a tick for "pos.sell" is saved as
  // both. Each change builds on the previous state through the updater, so quick ticks do not
  // overwrite one another.
  return (
    <ScreenScaffold
      title={role ? 'Edit role' : 'New role'}
      testId="role-editor"
      actions={
        role ? (
          <IonButton aria-label={translate('Delete role')} disabled={busy} onClick={() => void remove()}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : undefined
      }
    >
      <div className="staff-form">
        <TextField label="Role name" value={name} onChange={setName} />
      </div>
      <IonList>
        {[...permissionCatalogue].map(([key, label]) => (
          <IonItem key={key} lines="full">
            <IonCheckbox labelPlacement="end" justify="start" checked={keys.includes(key)} onIonChange={(e) => setKeys((k) => togglePermission(k, key, e.detail.checked))}>
              {translate(label)}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      <div className="staff-form">
        <IonButton expand="block" disabled={busy} onClick={() => nav.pop({ name, permissions: keys })}>
          {translate('Save')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Fixes the result type, so that pushing this page yields a RoleDraft or nothing.
 */
const roleEditorPage = (role: Role | null) => definePage<RoleDraft>(<RoleEditor role={role} />);

/**
 * A system role is drawn without a click handler, which is what keeps it out of the editor. The
 * characters U+2068 and U+2069 around a name isolate its direction, so a Latin name does not
 * reorder an Urdu line.
 */
function RoleList({ roles, edit }: { roles: Role[]; edit: (role: Role) => Promise<void> }) {
  return (
    <IonList>
      {roles.map((r) =>
        r.isSystem ? (
          <IonItem key={r.id} lines="full">
            <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{`\u2068${shownRoleName(r.name)}\u2069`}</h2>
              <p>{translate('Full access (owner)')}</p>
            </IonLabel>
          </IonItem>
        ) : (
          <IonItem key={r.id} lines="full" button detail detailIcon={chevronForward} onClick={() => void edit(r)}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{`\u2068${shownRoleName(r.name)}\u2069`}</h2>
              <p>
                {r.permissions.length} {translate('permissions')}
              </p>
            </IonLabel>
          </IonItem>
        ),
      )}
    </IonList>
  );
}

/**
 * Loads the list and owns the saving: a row or the add button opens the editor, and its result
 * comes back to edit().
 */
export function RolesScreen() {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { run } = useAction();
  // The editor closes with its draft on "Save" and with nothing on the back button.
  const edit = async (role: Role | null) => {
    // Resumes when the editor closes, which can be long after the tap.
    const draft = await nav.push(roleEditorPage(role));
    // This screen may itself have closed while the editor was open; then nothing is saved.
    if (!draft || !screen.isShown) return;
    // The original role goes along with the draft: null tells saveRole that there is no existing
    // role to change.
    await run(() => saveRole(localDatabase().executor(), role, draft.name, draft.permissions));
  };
  return (
    <ScreenScaffold title="Roles" testId="roles-screen">
      <AsyncLoaderView load={() => loadRoles(localDatabase().executor())} keys={[]} builder={(roles) => <RoleList roles={roles} edit={edit} />} />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={translate('New role')} onClick={() => void edit(null)}>
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * A function, so each push gets a page of its own. The void type says that it closes without a
 * result.
 */
export const rolesPage = () => definePage<void>(<RolesScreen />);
