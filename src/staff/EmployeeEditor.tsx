// Adding or changing one employee: name, phone, role, PIN, the lost-phone two-factor switch-off and
// "Can sign in". The owner's row has no role, no switch and no delete button, and only the owner
// sees its PIN and two-factor controls.
import { IonButton, IonCheckbox, IonIcon, IonItem, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { ribbonOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import type { Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { inBackground } from '../common/inBackground';
import { shownRoleName, type Role } from './role';
import { initialRoleSelection, loadRoles, mayChangeOwnerSecrets, pickableRoles, removeEmployee, saveEmployee, type EmployeeForm } from './staffEdit';
import './staff.css';

/**
 * Edits the given employee, or adds a new one when employee is null. The fields live in one form
 * object that is handed whole to saveEmployee, and the checks on it are left to that call. Saving
 * and removing share one busy state, which disables both buttons while either runs.
 */
export function EmployeeEditor({ employee }: { employee: Employee | null }) {
  const nav = useNavigator<void>();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const [roles, setRoles] = useState<Role[]>([]);
  // Filled once, on the first render. The PIN starts empty even for an existing employee, where
  // empty means keep the present one. A new employee starts with sign-in allowed.
  const [form, setForm] = useState<EmployeeForm>(() => ({
    name: employee?.name ?? '',
    phone: employee?.phone ?? '',
    roleId: employee?.roleId ?? null,
    pin: '',
    turnOffTwoFactor: false,
    canSignIn: employee?.active ?? true,
  }));
  // Ties the value's type to the field's name, so a boolean cannot be put into name. It builds on
  // the latest form rather than the one from this render, so two changes in quick succession both
  // survive.
  const set = <K extends keyof EmployeeForm>(key: K, value: EmployeeForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const isOwner = employee?.isOwner ?? false;
  // Only the owner's row can hide these controls. For a new employee or any other member of staff
  // isOwner is false, and they are shown without asking mayChangeOwnerSecrets.
  const secretsShown = !isOwner || mayChangeOwnerSecrets();

  useEffect(() => {
    inBackground('Loading the roles', async () => {
      const loaded = await loadRoles(localDatabase().executor());
      // The page may have been closed while the roles were loading, and then its state is left
      // alone.
      if (!screen.isShown) return;
      setRoles(loaded);
      // The role is settled only now because it depends on which roles exist. The other fields are
      // kept, so a name typed while the roles were loading is not lost.
      setForm((f) => ({ ...f, roleId: initialRoleSelection(employee?.roleId ?? null, loaded) }));
    });
  }, [employee, screen]);

  const save = () =>
    void run(async () => {
      // The page closes only after the save has finished. If saveEmployee throws, the pop is
      // skipped and the form stays open with what was typed.
      await saveEmployee(localDatabase().executor(), employee, form);
      nav.pop();
    });

  const remove = async () => {
    // The button is drawn only for an existing employee. This check also narrows the type for the
    // lines below.
    if (!employee) return;
    // The isolate marks keep the name in one piece when the sentence around it runs in the other
    // direction.
    const message = translate('Remove {name}? Their past activity stays in the log.', { name: `\u2068${employee.name}\u2069` });
    // Asked inside the busy action, so a second tap cannot ask twice.
    await run(async () => {
      // Answering no leaves the action early, so nothing is removed and the editor stays open.
      if (!(await askConfirmation(screen, 'Remove employee', message, { destructive: true }))) return;
      await removeEmployee(localDatabase().executor(), employee);
      nav.pop();
    });
  };

  // The select shows the form's role only if it is among these. For a role outside the list, or
  // before the roles have loaded, it shows no choice, while form.roleId keeps its value until the
  // user picks another.
  const listed = pickableRoles(roles);
  return (
    <ScreenScaffold
      title={employee ? 'Edit employee' : 'Add employee'}
      testId="employee-editor"
      actions={
        employee && !isOwner ? (
          <IonButton aria-label={translate('Remove employee')} disabled={busy} onClick={() => void remove()}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : undefined
      }
    >
      <div className="staff-form">
        <TextField label="Name" value={form.name} onChange={(v) => set('name', v)} />
        <TextField label="Phone" kind="phone" value={form.phone} onChange={(v) => set('phone', v)} />
        {isOwner ? (
          <div className="staff-owner-row">
            <IonIcon icon={ribbonOutline} aria-hidden="true" />
            <span>{translate('Owner: full access')}</span>
          </div>
        ) : (
          <IonSelect
            fill="outline"
            label={translate('Role')}
            labelPlacement="floating"
            interface="popover"
            value={listed.some((r) => r.id === form.roleId) ? form.roleId : null}
            onIonChange={(e) => set('roleId', (e.detail.value as string | null) ?? null)}
          >
            {listed.map((r) => (
              <IonSelectOption key={r.id} value={r.id}>
                {shownRoleName(r.name)}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {secretsShown ? (
          <TextField
            label={employee ? 'New PIN (leave empty to keep)' : 'PIN (4-8 digits)'}
            kind="password"
            inputMode="numeric"
            maxlength={8}
            value={form.pin}
            onChange={(v) => set('pin', v)}
          />
        ) : null}
        {employee && secretsShown ? (
          <IonItem lines="none">
            <IonCheckbox labelPlacement="end" justify="start" checked={form.turnOffTwoFactor} onIonChange={(e) => set('turnOffTwoFactor', e.detail.checked)}>
              {translate('Turn off two-factor sign-in (lost phone)')}
            </IonCheckbox>
          </IonItem>
        ) : null}
        {isOwner ? null : (
          <IonItem lines="none">
            <IonToggle checked={form.canSignIn} onIonChange={(e) => set('canSignIn', e.detail.checked)}>
              {translate('Can sign in')}
            </IonToggle>
          </IonItem>
        )}
        <IonButton expand="block" disabled={busy} onClick={save}>
          {translate('Save')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Wraps the editor as a page for the navigator. It returns no result, so the page that opens it
 * learns of a change from the data and not from an answer.
 */
export const employeeEditorPage = (employee: Employee | null) => definePage<void>(<EmployeeEditor employee={employee} />);
