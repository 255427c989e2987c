// Everyone who works on the phone, the owner first; the way to the roles and the activity log.
import { IonAvatar, IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward, keyOutline, personAddOutline, receiptOutline } from 'ionicons/icons';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import type { Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { ActivityLogScreen } from './ActivityLogScreen';
import { employeeEditorPage } from './EmployeeEditor';
import type { Role } from './role';
import { rolesPage } from './RolesScreen';
import { employeeRoleLabel, loadEmployees, loadRoles } from './staffEdit';
import './staff.css';

export function StaffAvatar({ name }: { name: string }) {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as name[0] would cut it. " asma" gives "A"; a name of blanks has no
  // first element and gives "?".
  const first = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return (
    <IonAvatar slot="start" className="staff-avatar" aria-hidden="true">
      <span>{first}</span>
    </IonAvatar>
  );
}

/**
 * Builds the second line of a row: the role, then "Disabled" for an inactive employee, then the
 * phone if there is one, for example "Full access · Disabled". Missing parts leave no separator
 * behind, because only the parts present are joined.
 */
function subtitle(employee: Employee, roles: readonly Role[]): string {
  const role = employeeRoleLabel(employee, roles);
  // With forTranslate set, the text is a key that still has to be looked up. Otherwise it is shown
  // as it comes, inside direction isolates, so that a typed role name cannot disturb the line
  // around it.
  const parts = [role.forTranslate ? translate(role.text) : `\u2068${role.text}\u2069`];
  if (!employee.active) parts.push(translate('Disabled'));
  // Isolated as well, so that the digits and a leading plus keep their order in a right-to-left
  // line.
  if (employee.phone) parts.push(`\u2068${employee.phone}\u2069`);
  return parts.join(' · ');
}

/**
 * Keeps the order in which the loader returned the employees. Inactive ones get another class but
 * can still be opened. Unlike the role list, this one ignores the result of the push, so any
 * storing is left to the editor.
 */
function StaffList({ employees, roles }: { employees: Employee[]; roles: Role[] }) {
  const nav = useNavigator();
  return (
    <>
      <IonList>
        {employees.map((e) => (
          <IonItem
            key={e.id}
            button
            detail
            detailIcon={chevronForward}
            lines="full"
            className={e.active ? undefined : 'staff-disabled'}
            onClick={() => void nav.push(employeeEditorPage(e))}
          >
            <StaffAvatar name={e.name} />
            <IonLabel>
              <h2>{`\u2068${e.name}\u2069`}</h2>
              <p>{subtitle(e, roles)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div className="staff-list-room" />
    </>
  );
}

/**
 * Gives the same editor page two uses: an employee from a row, or null from the add button for a
 * new one.
 */
export function StaffScreen() {
  const nav = useNavigator();
  const load = async () => {
    const ex = localDatabase().executor();
    // Neither query needs the other, so they run together. If one fails the whole load fails, so
    // the list is not drawn with employees whose roles are missing.
    const [employees, roles] = await Promise.all([loadEmployees(ex), loadRoles(ex)]);
    return { employees, roles };
  };
  return (
    <ScreenScaffold
      title="Employees"
      testId="staff-screen"
      actions={
        <>
          <IonButton aria-label={translate('Roles')} title={translate('Roles')} onClick={() => void nav.push(rolesPage())}>
            <IonIcon slot="icon-only" icon={keyOutline} />
          </IonButton>
          <IonButton aria-label={translate('Activity log')} title={translate('Activity log')} onClick={() => void nav.push(<ActivityLogScreen />)}>
            <IonIcon slot="icon-only" icon={receiptOutline} />
          </IonButton>
        </>
      }
    >
      <AsyncLoaderView load={load} keys={[]} builder={({ employees, roles }) => <StaffList employees={employees} roles={roles} />} />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" className="staff-add" onClick={() => void nav.push(employeeEditorPage(null))}>
          <IonIcon slot="start" icon={personAddOutline} />
          {translate('Add employee')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}
