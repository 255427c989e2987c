// The dialog that writes one announcement: its texts, kind, audience and display window.
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { announcementsCollection, deleteNotice, saveNotice, type Notice } from '../cloud/notices';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { nowMs } from '../data/stamps';
import { announcementFields, announcementFormOf, noticeAudiences, noticeKinds, type AnnouncementForm } from './announcementForm';
import './announcements.css';

const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the yyyy-mm-dd text a date input needs from the local calendar day. Going through UTC
 * could show the day before: at UTC+5, local midnight on the 14th is still 19:00 on the 13th in
 * UTC. Months count from 0, hence the + 1.
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
/**
 * The reverse of dayText: "2026-01-14" becomes local midnight through the parts 2026, 0 and 14.
 * Handing the text itself to Date would read it as midnight UTC. Text of another shape, such as
 * that of a cleared input, gives null.
 */
const localMidnight = (typed: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
};

/** The display window: the first day (from 30 days back to a year ahead), the number of days, and the switch. */
export function ScheduleWindowEditor({ form, onChange }: { form: AnnouncementForm; onChange: (change: Partial<AnnouncementForm>) => void }) {
  // Read again at each render, so the earliest and latest day offered move with the clock.
  const today = nowMs();
  return (
    <div className="announcement-window">
      <label className="announcement-start">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>
          {translate('Starts')}: {isolateValue(formatDate(form.startAt))}
        </span>
        <input
          type="date"
          aria-label={translate('Starts')}
          value={dayText(form.startAt)}
          min={dayText(today - 30 * dayMs)}
          max={dayText(today + 365 * dayMs)}
          onChange={(e) => {
            const day = localMidnight(e.target.value);
            // A cleared date is ignored, and the form keeps the last valid start day.
            if (day !== null) onChange({ startAt: day });
          }}
        />
      </label>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        inputmode="numeric"
        label={translate('Show for how many days (0 = until turned off)')}
        value={form.days}
        onIonInput={(e) => onChange({ days: String(e.detail.value ?? '') })}
      />
      <IonToggle checked={form.active} onIonChange={(e) => onChange({ active: e.detail.checked })}>
        {translate('Active')}
      </IonToggle>
    </div>
  );
}

/**
 * Edits a draft of the notice held in form; nothing reaches the cloud until Save or Delete. A null
 * notice means a new one: the heading changes and the Delete button is left out. Inputs keep their
 * raw text, the number of days included, and announcementFields turns the draft into the stored
 * fields at save time.
 */
export function AnnouncementEditor({ notice, close }: { notice: Notice | null; close: () => void }) {
  const screen = useScreenHandle();
  // The initial function runs on mount alone, so a later change of the notice prop would not
  // replace what has been typed.
  const [form, setForm] = useState(() => announcementFormOf(notice, nowMs()));
  const [busy, setBusy] = useState(false);
  // Merges into the newest form, not the one of this render, so two changes in quick succession
  // both survive. The schedule editor reports its changes through the same function.
  const change = (c: Partial<AnnouncementForm>) => setForm((f) => ({ ...f, ...c }));
  // The shared path of Save and Delete: one piece of work at a time, with the dialog closing when
  // it succeeds. After a failure the dialog stays open with the draft intact.
  const act = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    const done = await runWithFeedback(screen, work);
    // Cancel stays enabled during the work, so the dialog may be gone by now. Stopping here avoids
    // closing it a second time.
    if (!screen.isShown) return;
    setBusy(false);
    if (done) close();
  };
  const save = () => {
    // A title of spaces alone counts as empty. The check comes before act, so a refusal never sets
    // busy and the buttons stay usable.
    if (form.title.trim() === '') {
      void showSnack(screen, translate('Type a title'), true);
      return;
    }
    // A null id asks for a new document, an existing id writes to that one. requireCloud is called
    // inside the work, so if it throws, that happens under runWithFeedback and not in the click
    // handler.
    void act(() => saveNotice(cloudSession().requireCloud(), announcementsCollection, notice?.id ?? null, announcementFields(form)));
  };
  return (
    <div className="ion-page tamrix-prompt announcement-editor" data-testid="announcement-editor">
      <h2 className="tamrix-prompt-title">{notice ? translate('Announcement') : translate('New announcement')}</h2>
      <div className="announcement-editor-body">
        <IonInput fill="outline" labelPlacement="floating" label={translate('Title')} value={form.title} onIonInput={(e) => change({ title: String(e.detail.value ?? '') })} />
        <IonTextarea fill="outline" labelPlacement="floating" rows={3} label={translate('Message')} value={form.message} onIonInput={(e) => change({ message: String(e.detail.value ?? '') })} />
        <IonInput fill="outline" labelPlacement="floating" inputmode="url" label={translate('Link (optional)')} value={form.link} onIonInput={(e) => change({ link: String(e.detail.value ?? '') })} />
        <IonSelect fill="outline" labelPlacement="floating" label={translate('Type')} value={form.kind} interface="popover" onIonChange={(e) => change({ kind: String(e.detail.value) })}>
          {noticeKinds.map((k) => (
            <IonSelectOption key={k} value={k}>
              {translate(k)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect fill="outline" labelPlacement="floating" label={translate('Show to')} value={form.audience} interface="popover" onIonChange={(e) => change({ audience: String(e.detail.value) })}>
          {noticeAudiences.map(([value, label]) => (
            <IonSelectOption key={value} value={value}>
              {translate(label)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <ScheduleWindowEditor form={form} onChange={change} />
      </div>
      <div className="tamrix-prompt-buttons">
        {notice ? (
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => void act(() => deleteNotice(cloudSession().requireCloud(), announcementsCollection, notice.id))}>
            {translate('Delete')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={close}>
          {translate('Cancel')}
        </IonButton>
        <IonButton disabled={busy} onClick={save}>
          {translate('Save')}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the editor over the console for a new announcement (null) or an existing one. */
export async function openAnnouncementEditor(screen: ScreenHandle, notice: Notice | null): Promise<void> {
  // Cancel, Save and Delete all end in close(true), and the result is dropped: a caller learns
  // that the dialog has closed, not whether anything was changed.
  await showSheet<boolean>(screen, (close) => <AnnouncementEditor notice={notice} close={() => close(true)} />, { className: 'tamrix-dialog' });
}
