// The console's announcements: every one, live or not, newest start first; a tap edits it.
import { IonButton, IonFab, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, alertCircleOutline, ellipse, megaphoneOutline } from 'ionicons/icons';
import { authErrorText } from '../cloud/authRules';
import { cloudSession } from '../cloud/cloudSession';
import { announcementsCollection, isNoticeLive, noticeAudience, noticeEnd, noticeKind, noticeStart, noticesOf, type Notice } from '../cloud/notices';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { nowMs } from '../data/stamps';
import { openAnnouncementEditor } from './AnnouncementEditor';
import type { ListWatch } from './shopLists';
import { useLiveList } from './useLiveList';
import './console.css';
import './announcements.css';

/**
 * Listens to the announcements collection and lists what it holds, with a button for writing a new
 * one. `watchAllNotices` fits the cloud query to the watch that `useLiveList` takes, and
 * `NoticesScreen` shows an error, a spinner, an empty message or the rows from it. The query sets
 * no filter and no order, so ended notices come too and the rows stand as `noticesOf` returns
 * them. Rows and button open the same editor, one with a notice and the other with null.
 */
function watchAllNotices(watch: ListWatch<Notice>) {
  const cloud = cloudSession().cloud;
  if (!cloud) {
    // A missing cloud is reported on the same path as a failed listen, so the screen shows an
    // error and not an endless spinner.
    watch.error?.(new Error('The cloud session has not started.'));
    // The caller still gets a function to stop with, so it needs no special case when nothing was
    // started.
    return () => {};
  }
  return cloud.listenQuery({ collection: announcementsCollection }, (r) => watch.next(noticesOf(r.docs)), (e) => watch.error?.(e));
}

function NoticeRow({ notice, onOpen }: { notice: Notice; onOpen: () => void }) {
  // Worked out from the clock at each render and not read as a stored flag; no timer here renders
  // the row again when the notice starts or ends.
  const live = isNoticeLive(notice, nowMs());
  // Zero stands for a notice without an end and is shown in words; without that test it would be
  // formatted as a date.
  const end = noticeEnd(notice);
  return (
    <button type="button" className="announcement-row" onClick={onOpen} data-testid="announcement-row">
      <IonIcon icon={ellipse} className={live ? 'announcement-status announcement-live' : 'announcement-status'} aria-label={live ? translate('Active') : undefined} />
      <span className="announcement-row-text">
        <strong dir="auto" className="tamrix-own-direction">
          {notice.title === undefined || notice.title === null ? '' : String(notice.title)}
        </strong>
        <span>
          {translate(noticeKind(notice))} · {translate(noticeAudience(notice))}
        </span>
        <span>
          {isolateValue(formatDate(noticeStart(notice)))} → {end === 0 ? translate('no end') : isolateValue(formatDate(end))}
        </span>
      </span>
    </button>
  );
}

export function NoticesScreen() {
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // Declared outside the component, the watch function is the same one at each render.
  const notices = useLiveList<Notice>(watchAllNotices);
  return (
    <ScreenScaffold title="Announcements" testId="announcements">
      {notices.error !== null ? (
        <EmptyListView icon={alertCircleOutline} message={authErrorText(notices.error)} />
      ) : notices.list === null ? (
        <div className="console-spinner">
          <IonSpinner />
        </div>
      ) : notices.list.length === 0 ? (
        <EmptyListView icon={megaphoneOutline} message="No announcements yet" />
      ) : (
        <div className="announcement-list">
          {notices.list.map((n) => (
            <NoticeRow key={n.id} notice={n} onOpen={() => ask(() => openAnnouncementEditor(screen, n))} />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end" ref={holdSnackAnchor}>
        <IonButton className="console-new-company" onClick={() => ask(() => openAnnouncementEditor(screen, null))}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {translate('New')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}
