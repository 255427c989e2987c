// A company the maker registers for an owner, already approved: with a login made for the owner,
// or by code, which the owner joins later. The owner's account is made on a second app, so the
// maker's own sign-in is never touched; the password lives only in the form and the dialog.
import { authErrorText, emailRuleError, passwordRuleError } from '../cloud/authRules';
import { cloudErrorCode, type CloudPlatform, type OwnerAccount } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { StateError } from '../common/errors';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { translate } from '../common/i18n/translate';
import { consoleLinks } from './consoleLinks';

export interface NewCompanyDetails {
  /** The template's English name. */
  category: string;
  city: string;
  name: string;
  ownerEmail: string;
  ownerName: string;
  phone: string;
}

function cloudOf(session: CloudSession): CloudPlatform {
  if (!session.cloud) throw new StateError('Sign in to your Tamrix account first.');
  return session.cloud;
}

export const normalEmail = (email: string) => email.trim().toLowerCase();

function shopDocument(cloud: CloudPlatform, session: CloudSession, d: NewCompanyDetails, ownerUid: string): Record<string, unknown> {
  return {
    ownerUid,
    ownerEmail: normalEmail(d.ownerEmail),
    ownerName: d.ownerName.trim(),
    name: d.name.trim(),
    category: d.category,
    phone: d.phone.trim(),
    city: d.city.trim(),
    currency: 'Rs',
    status: 'active',
    approval: 'approved',
    devices: {},
    createdBy: session.user?.uid ?? null,
    createdAt: cloud.serverTimestamp(),
    updatedAt: cloud.serverTimestamp(),
  };
}

/** Writes the shop without an owner; gives its id, the company code. */
export async function createCompanyWithCode(session: CloudSession, d: NewCompanyDetails): Promise<string> {
  const cloud = cloudOf(session);
  const id = cloud.newDocId('shops');
  await cloud.setDoc(`shops/${id}`, shopDocument(cloud, session, d, ''));
  return id;
}

/**
 * Makes the owner's account, then the shop and the owner's user document. When a step after the
 * account fails, the account (and the shop naming it) is deleted again, so a second try with a
 * login works, before the second app signs out; the failure is passed on.
 */
export async function createCompanyWithLogin(session: CloudSession, d: NewCompanyDetails, password: string): Promise<string> {
  const cloud = cloudOf(session);
  const email = normalEmail(d.ownerEmail);
  const owner: OwnerAccount = await cloud.createOwnerAccount(email, password);
  let shopWritten: string | null = null;
  try {
    const ownerName = d.ownerName.trim();
    if (ownerName !== '') await owner.setDisplayName(ownerName);
    const id = cloud.newDocId('shops');
    await cloud.setDoc(`shops/${id}`, shopDocument(cloud, session, d, owner.uid));
    shopWritten = id;
    await owner.setDoc(`users/${owner.uid}`, {
      email,
      name: ownerName !== '' ? ownerName : email.split('@')[0],
      shopId: id,
      createdAt: cloud.serverTimestamp(),
    });
    return id;
  } catch (e) {
    try {
      await owner.deleteAccount();
      // A shop naming the deleted account would have no owner who could ever sign in.
      if (shopWritten) await cloud.deleteDoc(`shops/${shopWritten}`);
    } catch {
      // Then the next try meets the account and offers the code.
    }
    throw e;
  } finally {
    await owner.signOut().catch(() => {});
  }
}

/** 47 letters without i, l, o, I and O. */
export const passwordLetters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
export const passwordDigits = '23456789';

const secureByte = () => crypto.getRandomValues(new Uint8Array(1))[0];

/**
 * 6 letters and 4 digits from 2 to 9, shuffled; every draw takes a byte of the secure source.
 * Letter bytes of 235 and above are drawn again (235 = 5 × 47), so each letter is as likely.
 */
export function generateOwnerPassword(randomByte: () => number = secureByte): string {
  const letterLimit = passwordLetters.length * Math.floor(256 / passwordLetters.length);
  const letter = () => {
    for (;;) {
      const b = randomByte();
      if (b < letterLimit) return passwordLetters[b % passwordLetters.length];
    }
  };
  const chars = [...Array.from({ length: 6 }, letter), ...Array.from({ length: 4 }, () => passwordDigits[randomByte() % 8])];
  // Fisher-Yates; each swap index taken without bias from the bytes below a multiple of its range.
  for (let i = chars.length - 1; i > 0; i--) {
    const range = i + 1;
    const limit = range * Math.floor(256 / range);
    let b = randomByte();
    while (b >= limit) b = randomByte();
    const j = b % range;
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** Shared as it is written, whatever the console's language. */
export function ownerLoginMessage(companyName: string, email: string, password: string): string {
  return [
    `Assalam o Alaikum! Your Tamrix company "${companyName}" is ready.`,
    '1. Install Tamrix.',
    '2. Tap "I already have an account" and sign in:',
    `Email: ${email}`,
    `Password: ${password}`,
    '3. Change your password in More > Account.',
  ].join('\n');
}

export function companyJoinMessage(companyName: string, code: string): string {
  return [
    `Assalam o Alaikum! Your Tamrix company "${companyName}" is ready.`,
    '1. Install Tamrix and create your account (or continue with Google).',
    '2. Open More > Account > Join a company.',
    `3. Enter this company code: ${code}`,
  ].join('\n');
}

/** What the New company page holds. */
export interface NewCompanyForm {
  name: string;
  templateKey: string;
  city: string;
  ownerName: string;
  ownerEmail: string;
  createLogin: boolean;
  password: string;
  phone: string;
}

export type NewCompanyErrors = Partial<Record<'name' | 'ownerEmail' | 'password', string>>;

/** Translated texts under the fields; empty when the form may be sent. */
export function newCompanyErrors(f: NewCompanyForm): NewCompanyErrors {
  const errors: NewCompanyErrors = {};
  if (f.name.trim() === '') errors.name = translate('Enter the company name.');
  const email = emailRuleError(f.ownerEmail);
  if (email) errors.ownerEmail = email;
  const password = f.createLogin ? passwordRuleError(f.password) : null;
  if (password) errors.password = password;
  return errors;
}

/** The dialogs and messages `createCompany` shows, each only while its screen is shown. */
export interface CreateCompanyUi {
  askCodeInstead(): Promise<boolean>;
  showLogin(email: string, companyName: string, password: string): Promise<void>;
  showCode(code: string, companyName: string): Promise<void>;
  /** Shows a translated failure text. */
  fail(text: string): void;
}

function detailsOf(f: NewCompanyForm): NewCompanyDetails {
  const template = consoleLinks.businessTemplates.find((t) => t.key === f.templateKey);
  return { category: template?.name ?? '', city: f.city, name: f.name, ownerEmail: f.ownerEmail, ownerName: f.ownerName, phone: f.phone };
}

/** True when a company was made and its dialog closed: the page may close. */
export async function createCompany(screen: ScreenHandle, session: CloudSession, f: NewCompanyForm, ui: CreateCompanyUi): Promise<boolean> {
  const details = detailsOf(f);
  const name = f.name.trim();
  const byCode = async () => {
    const code = await createCompanyWithCode(session, details);
    if (screen.isShown) await ui.showCode(code, name);
  };
  try {
    if (f.createLogin) {
      try {
        await createCompanyWithLogin(session, details, f.password);
        if (!screen.isShown) return false;
        await ui.showLogin(normalEmail(f.ownerEmail), name, f.password);
      } catch (e) {
        if (cloudErrorCode(e) !== 'email-already-in-use' || !screen.isShown) throw e;
        if (!(await ui.askCodeInstead())) return false;
        await byCode();
      }
    } else await byCode();
    return screen.isShown;
  } catch (e) {
    if (screen.isShown) ui.fail(authErrorText(e));
    return false;
  }
}
