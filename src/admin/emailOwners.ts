// A mail link to shop owners: one owner as the recipient, several as blind copies so that no
// owner sees another's address.
import type { CloudSession } from '../cloud/cloudSession';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import { platform } from '../platform/platform';
import { readAllShops, textOf } from './shopLists';

/** "@" may stand as it is in a mail link; everything else that could end a field is encoded. */
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/** The link, or null when no address holds "@". Each address is encoded, so "&" or "?" stays inside it. */
export function ownersMailLink(addresses: readonly string[], subject = 'Tamrix'): string | null {
  const kept = [...new Set(addresses.filter((a) => a.includes('@')))];
  if (kept.length === 0) return null;
  const encodedSubject = encodeURIComponent(subject);
  if (kept.length === 1) return `mailto:${encodeAddress(kept[0])}?subject=${encodedSubject}`;
  return `mailto:?bcc=${kept.map(encodeAddress).join(',')}&subject=${encodedSubject}`;
}

/** `report`: shows an English failure text; an error snack bar when not given. */
export async function emailOwners(
  screen: ScreenHandle,
  addresses: readonly string[],
  subject = 'Tamrix',
  report: (text: string) => unknown = (text) => showSnack(screen, translate(text), true),
): Promise<void> {
  const link = ownersMailLink(addresses, subject);
  if (link === null) {
    await report('No owner emails yet.');
    return;
  }
  try {
    platform('links').open(link);
  } catch {
    if (screen.isShown) await report('No email app found.');
  }
}

/** Every owner of the shops the Shops tab lists; a failed read ends it quietly. */
export async function emailAllOwners(screen: ScreenHandle, session: CloudSession): Promise<void> {
  let shops;
  try {
    shops = await readAllShops(session);
  } catch {
    return;
  }
  if (!screen.isShown) return;
  await emailOwners(
    screen,
    shops.map((s) => textOf(s, 'ownerEmail')),
  );
}
