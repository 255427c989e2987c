// The maker's web admin pages, opened in the browser beside the app.
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { apiBaseUrl } from '../cloud/makerApi';
import { openLink } from '../common/chatLinks';

export function openWebAdmin(session: CloudSession = cloudSession()): void {
  openLink(`${apiBaseUrl(session)}/admin/`, ['https', 'loopback']);
}
