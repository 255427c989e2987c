// The maker's account in the local cloud: an approved company of its own and the administrator
// document that makes it a super admin. Each part is made only when it is absent, so a kept cloud
// is left as the maker last changed it.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

export const makerAccount = {
  uid: 'tamrix-maker',
  email: 'maker@tamrix.test',
  // A development password of the local cloud only; no build carries it.
  password: 'tamrix-maker-1',
  shopId: 'tamrix-maker-company',
};

/** The Auth emulator's own interface, as the project's administrator ("owner" is its word). */
export async function authCall({ authHost, projectId }, path, body) {
  const reply = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/${path}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { ok: reply.ok, body: await reply.json() };
}

async function findAccount(cloud, query) {
  const { ok, body } = await authCall(cloud, 'accounts:lookup', query);
  return ok ? (body.users?.[0] ?? null) : null;
}

/** Runs `work` with an administrator's view of the local cloud's database. */
export async function withLocalDb({ firestoreHost, projectId }, work) {
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  const app = initializeApp({ projectId }, `local-admin-${process.pid}-${Math.random()}`);
  try {
    return await work(getFirestore(app));
  } finally {
    await deleteApp(app);
  }
}

async function createIfAbsent(ref, data) {
  try {
    await ref.create(data);
  } catch (e) {
    // ALREADY_EXISTS: the maker's copy stays as it is.
    if (e?.code !== 6) throw e;
  }
}

export async function seedMaker(cloud) {
  const { uid, email, password, shopId } = makerAccount;
  if (!(await findAccount(cloud, { localId: [uid] }))) {
    const made = await authCall(cloud, 'accounts', { localId: uid, email, password, emailVerified: true, displayName: 'Tamrix' });
    if (!made.ok) throw new Error(`the maker's account was not made: ${JSON.stringify(made.body)}`);
  }
  await withLocalDb(cloud, async (db) => {
    await createIfAbsent(db.doc(`admins/${uid}`), { role: 'super' });
    await createIfAbsent(db.doc(`shops/${shopId}`), {
      ownerUid: uid,
      ownerEmail: email,
      ownerName: 'Tamrix',
      name: 'Tamrix',
      category: 'Grocery / General store',
      phone: '',
      city: '',
      currency: 'Rs',
      status: 'active',
      approval: 'approved',
      devices: {},
      createdBy: uid,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    await createIfAbsent(db.doc(`users/${uid}`), { email, name: 'Tamrix', shopId, createdAt: FieldValue.serverTimestamp() });
  });
}

/** Makes an account of the running local cloud a super admin, as the maker does by hand. */
export async function makeSuperAdmin(cloud, email) {
  const user = await findAccount(cloud, { email: [email.trim()] });
  if (!user) throw new Error(`no account has the e-mail ${email.trim()}`);
  await withLocalDb(cloud, (db) => db.doc(`admins/${user.localId}`).set({ role: 'super' }, { merge: true }));
  return user.localId;
}
