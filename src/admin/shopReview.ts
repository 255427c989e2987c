// The maker's decision on a shop waiting for review: approve it, or ask the owner to fix its
// details. The shop's phones follow through their listener on the shop document.
import { logCloudEvent, notifyServer } from '../cloud/makerApi';
import type { CloudSession } from '../cloud/cloudSession';
import { StateError } from '../common/errors';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback, type FeedbackOptions } from '../common/feedback/runWithFeedback';
import { Notifier } from '../common/notifier';
import { confirmedSoon } from './consoleWrites';

/** Offered when asking for changes, in this order; stored in English. */
export const askToFixReasons = [
  'Phone number is missing or wrong',
  'Please verify your email (check your inbox)',
  'Business name is not clear',
  'City is missing',
  'Owner name is missing',
] as const;

function cloudOf(session: CloudSession) {
  if (!session.cloud) throw new StateError('Sign in to your Tamrix account first.');
  return session.cloud;
}

export async function approveShop(session: CloudSession, shopId: string): Promise<void> {
  const cloud = cloudOf(session);
  await confirmedSoon(
    cloud.updateFields(`shops/${shopId}`, {
      approval: 'approved',
      approvalNote: cloud.deleteField(),
      approvedAt: cloud.serverTimestamp(),
      updatedAt: cloud.serverTimestamp(),
    }),
  );
  logCloudEvent(shopId, 'Account approved', '', session);
  void notifyServer('shop_reviewed', shopId, undefined, session);
}

export async function askShopToFix(session: CloudSession, shopId: string, note: string): Promise<void> {
  const cloud = cloudOf(session);
  await confirmedSoon(cloud.updateFields(`shops/${shopId}`, { approval: 'changes', approvalNote: note, updatedAt: cloud.serverTimestamp() }));
  void notifyServer('shop_reviewed', shopId, undefined, session);
  logCloudEvent(shopId, 'Asked to fix details', note, session);
}

/** The chosen reasons in the order chosen, then the trimmed note when there is one, one per line. */
export function fixNote(chosen: readonly string[], note: string): string {
  const extra = note.trim();
  return [...chosen, ...(extra === '' ? [] : [extra])].join('\n');
}

export function approveShopWithFeedback(screen: ScreenHandle, session: CloudSession, shopId: string): Promise<boolean> {
  return runWithFeedback(screen, () => approveShop(session, shopId), 'Account approved');
}

/** The ask-to-fix dialog's choices and its Send. */
export class AskToFixForm extends Notifier {
  /** In the order chosen. */
  chosen: string[] = [];
  note = '';
  busy = false;

  constructor(
    private readonly session: CloudSession,
    private readonly screen: ScreenHandle,
    private readonly shopId: string,
  ) {
    super();
  }

  toggle(reason: string): void {
    this.chosen = this.chosen.includes(reason) ? this.chosen.filter((r) => r !== reason) : [...this.chosen, reason];
    this.notify();
  }

  setNote(text: string): void {
    this.note = text;
    this.notify();
  }

  /** True when the dialog may close: the note was sent. Nothing chosen and no note sends nothing. */
  async send(report?: FeedbackOptions['report']): Promise<boolean> {
    const note = fixNote(this.chosen, this.note);
    if (note === '' || this.busy) return false;
    this.busy = true;
    this.notify();
    const sent = await runWithFeedback(this.screen, () => askShopToFix(this.session, this.shopId, note), 'Sent to the shop', report ? { report } : {});
    this.busy = false;
    this.notify();
    return sent;
  }
}
