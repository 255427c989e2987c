// A signed-in shop owner with a local catalogue, the local cloud and the stand-in server, for the
// online store's tests against them.
import { createCanvas } from '@napi-rs/canvas';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import { cloudUserOf, createFirebaseCloud, type FirebaseCloud } from '../cloud/firebase';
import { adminDb, localCloudInfo, nextAppName, testDeployment } from '../cloud/localCloud.testing';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { nodeImagePreparer } from '../platform/images/node';
import { installPlatform } from '../platform/platform';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

export interface StandIn {
  address: string;
  state: {
    media: Map<string, { bytes: Uint8Array; type: string }>;
    cleanups: { uid: string; shopId: string }[];
    pageViews: { shopId: string; visitor: string; at: number }[];
    /** Uploads still allowed before each further one is refused; null: all are allowed. */
    failUploadsAfter: number | null;
    slow: Set<string>;
  };
  close(): Promise<void>;
}

export function startStoreStandIn(): Promise<StandIn> {
  const info = localCloudInfo!;
  return startStandIn({ authHost: info.authHost, firestoreHost: info.firestoreHost, projectId: info.projectId }) as Promise<StandIn>;
}

/** A plain picture of one colour; `w` × `h` pixels. */
export function testJpeg(w = 40, h = 30, colour = '#c33'): Uint8Array {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(canvas.encodeSync('jpeg', 90));
}

/** A signed-in account (made once per e-mail in a run) on a client of its own. */
export async function signedInClient(email: string): Promise<{ cloud: FirebaseCloud; uid: string }> {
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  const cred = await createUserWithEmailAndPassword(cloud.auth, email, 'secret123').catch(() => signInWithEmailAndPassword(cloud.auth, email, 'secret123'));
  return { cloud, uid: cred.user.uid };
}

export interface StoreShop extends TestShop {
  session: CloudSession;
  uid: string;
}

/**
 * A fresh local shop whose session is signed in as shop1's owner. `mediaApi`: the stand-in's
 * address, or '' for a build without a media server.
 */
export async function openStoreShop(owner: { cloud: FirebaseCloud; uid: string }, mediaApi: string, shopDoc: Record<string, unknown> = {}): Promise<StoreShop> {
  const shop = await openTestDatabase();
  installPlatform({ http: fetchHttp, images: nodeImagePreparer });
  setCloudDeployment(testDeployment());
  const doc = { ownerUid: owner.uid, name: 'Asma Store', phone: '', category: '', city: 'Lahore', ...shopDoc };
  await adminDb().doc('shops/shop1').set(doc);
  const session = cloudSession();
  session.cloud = owner.cloud;
  session.user = cloudUserOf(owner.cloud.auth.currentUser!);
  session.shopId = 'shop1';
  session.shopDoc = doc;
  session.appSettings = mediaApi ? { mediaApi } : {};
  return { ...shop, session, uid: owner.uid };
}

export interface TestProduct {
  id: string;
  name?: string;
  sale_price?: number;
  image?: string | null;
  more?: string[];
  track_stock?: number;
  stock?: number;
  has_variants?: number;
  active?: number;
  deleted_at?: number | null;
  attrs?: Record<string, string>;
  category_id?: string | null;
  unit?: string | null;
}

export async function insertProduct(shop: TestShop, p: TestProduct): Promise<void> {
  const attrs = { ...(p.attrs ?? {}), ...(p.more?.length ? { _more_images: p.more.join('|') } : {}) };
  await shop.db.executor().exec(
    'INSERT OR REPLACE INTO products (id, created_at, updated_at, name, sale_price, image, attrs, track_stock, stock, has_variants, active, deleted_at, category_id, unit) VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [p.id, p.name ?? p.id, p.sale_price ?? 100, p.image ?? null, JSON.stringify(attrs), p.track_stock ?? 0, p.stock ?? 0, p.has_variants ?? 0, p.active ?? 1, p.deleted_at ?? null, p.category_id ?? null, p.unit ?? null],
  );
}
