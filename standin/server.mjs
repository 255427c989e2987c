// Stands in for the maker's server on 127.0.0.1: the endpoints, reply shapes and time-outs the app
// relies on. ID tokens are verified with firebase-admin against the Auth emulator. Each endpoint
// group is a route table; later endpoints add their own.
import { createServer } from 'node:http';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { dataCopyRoutes, newCopyState } from './dataCopy.mjs';
import { orderPages } from './orders.mjs';
import { storeRoutes } from './store.mjs';
import { presenceRoutes } from './presence.mjs';
import { webImportRoutes } from './webImport.mjs';
import { createGoogleStandIn } from './google.mjs';
import { consoleRoutes, isSuperAdmin, superAdminOnly } from './console.mjs';
import { dataDeleteRoutes } from './dataDelete.mjs';
import { adReviewRoutes } from './ads.mjs';
import { usageRoutes } from './usage.mjs';
import { bazaarRoutes } from './bazaar.mjs';

/** A route's own headers, each readable by the page. */
function exposed(headers = {}) {
  const names = Object.keys(headers).filter((h) => h.toLowerCase() !== 'content-type');
  return names.length ? { ...headers, 'Access-Control-Expose-Headers': names.join(', ') } : headers;
}

const json = (res, status, body, headers = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', ...exposed(headers) });
  res.end(JSON.stringify(body));
};

/** A reply whose body is bytes. */
const bytes = (res, status, body, headers = {}) => {
  res.writeHead(status, { 'Access-Control-Allow-Origin': '*', ...exposed(headers) });
  res.end(body);
};

/** The largest request body taken; a phone's copy request and an upload stay below it. */
const maxBodyBytes = 16 * 1024 * 1024;

class BodyTooLarge extends Error {}

/** JSON, or a multipart form (uploads) as FormData. */
async function readBody(req) {
  const chunks = [];
  let size = 0;
  // Read to the end either way, so the caller gets the answer rather than a broken connection.
  for await (const chunk of req) {
    size += chunk.length;
    if (size <= maxBodyBytes) chunks.push(chunk);
  }
  if (size > maxBodyBytes) throw new BodyTooLarge();
  const raw = Buffer.concat(chunks);
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return new Response(raw, { headers: { 'Content-Type': type } }).formData();
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

/** History events and server notifications. */
function eventRoutes(state, db) {
  /** "admin" for a super admin, "owner" for the shop's owner; anyone else may not write its history. */
  const roleOf = async (uid, shopId) => {
    if (await isSuperAdmin(db(), uid)) return 'admin';
    if (shopId === '' || shopId.includes('/')) return null;
    const shop = await db().doc(`shops/${shopId}`).get();
    return shop.exists && shop.data().ownerUid === uid ? 'owner' : null;
  };
  return {
    'POST /api/events': async ({ uid, email, body }) => {
      const shopId = String(body.shopId ?? '');
      const role = await roleOf(uid, shopId);
      if (!role) return [403, { error: 'Not allowed' }];
      state.events.push({ shop_id: shopId, action: String(body.action ?? ''), note: String(body.note ?? ''), kind: String(body.kind ?? ''), at: Date.now(), by_role: role, by_email: email ?? '' });
      return [200, { ok: true }];
    },
    'GET /api/events': superAdminOnly(db, async ({ query }) => {
      const shopId = query.get('shopId');
      const asked = Number.parseInt(query.get('limit') ?? '300', 10);
      const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, 300) : 300;
      const events = state.events
        .filter((e) => !shopId || e.shop_id === shopId)
        .reverse()
        .sort((a, b) => b.at - a.at)
        .slice(0, limit);
      return [200, { events }];
    }),
    'POST /api/notify': async ({ uid, body }) => {
      state.notifications.push({ uid, ...body });
      return [200, { ok: true }];
    },
  };
}

/**
 * `authHost`: the Auth emulator ("127.0.0.1:9099"); `firestoreHost`: the Firestore emulator, read
 * past the rules as the maker's server does, when the environment does not name it;
 * `allowLoopbackSites`: web shops on 127.0.0.1 may be imported from (tests and `npm start` only).
 * Gives the address, what it has seen (for tests) and a close.
 */
export async function startStandIn({ port = 0, authHost, firestoreHost, projectId = 'demo-tamrix', allowLoopbackSites = false }) {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  if (firestoreHost) process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  const app = initializeApp({ projectId }, `standin-${port}-${Math.random()}`);
  const auth = getAuth(app);
  const db = process.env.FIRESTORE_EMULATOR_HOST ? getFirestore(app) : null;
  const state = { events: [], notifications: [], closedRequests: 0, slow: new Set(), copy: newCopyState() };
  let address = '';
  const store = storeRoutes({ state, app, address: () => address });
  const orders = orderPages({ app, state });
  const routes = {
    ...eventRoutes(state, () => getFirestore(app)),
    ...store.routes,
    ...dataCopyRoutes(state.copy, db),
    ...presenceRoutes(state),
    ...webImportRoutes(state, db, { allowLoopbackSites }),
    ...consoleRoutes(state, () => getFirestore(app)),
    ...dataDeleteRoutes(state, () => getFirestore(app)),
    ...adReviewRoutes(() => getFirestore(app)),
    ...usageRoutes(state, () => getFirestore(app)),
  };
  Object.assign(routes, bazaarRoutes(state, () => getFirestore(app), () => address));
  const google = createGoogleStandIn();
  const server = createServer(async (req, res) => {
    if (await google.handle(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'GET, POST' });
      res.end();
      return;
    }
    // A path the tests make slow answers only after the caller gave up.
    if (state.slow.has(url.pathname)) {
      res.on('close', () => {
        if (!res.writableEnded) state.closedRequests += 1;
      });
      return;
    }
    try {
      if (await orders(req, res, url)) return;
    } catch (e) {
      // A failing page answers 500 rather than ending the server.
      if (!res.headersSent) json(res, 500, { error: String(e instanceof Error ? e.message : e) });
      return;
    }
    if (await store.pages(req, res, url)) return;
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) return json(res, 404, { error: 'Not found' });
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    let uid = null;
    let email = null;
    try {
      const decoded = token ? await auth.verifyIdToken(token) : null;
      uid = decoded?.uid ?? null;
      email = decoded?.email ?? null;
    } catch {
      uid = null;
    }
    // A public route is taken without a token.
    if (!uid && !route.public) return json(res, 401, { error: 'Sign in first.' });
    try {
      const [status, body, headers] = await route({ uid, email, body: req.method === 'POST' ? await readBody(req) : {}, query: url.searchParams, headers: req.headers });
      if (body instanceof Uint8Array) bytes(res, status, body, headers);
      else json(res, status, body, headers);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        json(res, 413, { error: 'The request is too large.' });
        return;
      }
      json(res, 500, { error: String(e instanceof Error ? e.message : e) });
    }
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  address = `http://127.0.0.1:${server.address().port}`;
  return {
    address,
    state,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await deleteApp(app);
    },
  };
}
