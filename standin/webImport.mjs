// The maker's two fetchers for a shop's own web shop: its product lists, and the photos those lists
// named. A page may not fetch other sites, so the app asks here. Only the shop's owner (or a super
// admin) may ask, only the two list addresses of an allowed site are fetched, photos only when a
// list of this shop named them in the last day, and only on public addresses with size and time
// limits: this is no open proxy.
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';

const listHeaders = { Accept: 'application/json', 'User-Agent': 'Tamrix/1.0 (product import)' };
const photoHeaders = { 'User-Agent': 'Mozilla/5.0 (Linux; Android) Tamrix/1.0', Accept: 'image/avif,image/webp,image/*,*/*' };
const fetchTimeoutMs = 25_000;
const listMaxBytes = 20 * 1024 * 1024;
const photoMaxBytes = 15 * 1024 * 1024;
const maxRedirects = 5;
const photoMemoryMs = 24 * 60 * 60 * 1000;

/** The site a list address belongs to, as the app names it: lower-case host without "www.". */
export function siteKey(url) {
  const host = url.hostname.toLowerCase();
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** Exactly the two list addresses the app's readers build, and nothing else of the site. */
export function isListAddress(url) {
  const keys = [...url.searchParams.keys()];
  const page = url.searchParams.get('page') ?? '';
  const pageWithin = (last) => /^[1-9]\d*$/.test(page) && Number(page) <= last;
  const only = (names) => keys.length === names.length && names.every((n) => url.searchParams.getAll(n).length === 1);
  if (url.pathname === '/wp-json/wc/store/v1/products') return only(['per_page', 'page']) && url.searchParams.get('per_page') === '100' && pageWithin(50);
  if (url.pathname === '/products.json') return only(['limit', 'page']) && url.searchParams.get('limit') === '250' && pageWithin(40);
  return false;
}

const privateRanges = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
]) {
  privateRanges.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
]) {
  privateRanges.addSubnet(net, bits, 'ipv6');
}
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

function isAllowedAddress(address, family, allowLoopback) {
  const type = family === 6 || family === 'IPv6' ? 'ipv6' : 'ipv4';
  let plain = address;
  let plainType = type;
  // An IPv4 address written as IPv6 is judged as IPv4.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) {
    plain = mapped[1];
    plainType = 'ipv4';
  }
  if (allowLoopback && loopback.check(plain, plainType)) return true;
  return !privateRanges.check(plain, plainType);
}

class FetchRefused extends Error {
  constructor(kind, message) {
    super(message);
    this.kind = kind;
  }
}

/**
 * One GET, following at most five redirects that `hopAllowed` accepts. The address is checked after
 * name resolution, on the address the socket connects to. Gives status, headers and body.
 */
async function fetchLimited(start, { headers, maxBytes, hopAllowed, allowLoopback }) {
  let url = start;
  const deadline = Date.now() + fetchTimeoutMs;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused('refused', 'Only web addresses are fetched.');
    if (!hopAllowed(url)) throw new FetchRefused('refused', 'The website sent the request to another site.');
    const reply = await fetchOnce(url, headers, maxBytes, deadline, allowLoopback);
    if (reply.status >= 300 && reply.status < 400 && reply.headers.location) {
      if (hop >= maxRedirects) throw new FetchRefused('refused', 'The website redirects too often.');
      url = new URL(reply.headers.location, url);
      continue;
    }
    return reply;
  }
}

function fetchOnce(url, headers, maxBytes, deadline, allowLoopback) {
  return new Promise((resolve, reject) => {
    const lookup = (hostname, options, done) => {
      dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
        if (error) return done(error);
        if (addresses.length === 0 || addresses.some((a) => !isAllowedAddress(a.address, a.family, allowLoopback))) {
          return done(new FetchRefused('refused', 'The website is not on a public address.'));
        }
        if (options.all) done(null, addresses);
        else done(null, addresses[0].address, addresses[0].family);
      });
    };
    const literal = isIP(url.hostname.replace(/^\[|\]$/g, ''));
    if (literal && !isAllowedAddress(url.hostname.replace(/^\[|\]$/g, ''), literal, allowLoopback)) {
      reject(new FetchRefused('refused', 'The website is not on a public address.'));
      return;
    }
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: 'GET', headers, lookup, timeout: Math.max(1, deadline - Date.now()) }, (res) => {
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        res.destroy();
        reject(new FetchRefused('too-large', 'The website sent too much.'));
        return;
      }
      const chunks = [];
      let size = 0;
      res.on('data', (chunk) => {
        size += chunk.length;
        if (size > maxBytes) {
          res.destroy();
          reject(new FetchRefused('too-large', 'The website sent too much.'));
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', (e) => reject(e));
    });
    const timer = setTimeout(() => req.destroy(new FetchRefused('timeout', 'The website did not answer in time.')), Math.max(1, deadline - Date.now()));
    req.on('close', () => clearTimeout(timer));
    req.on('timeout', () => req.destroy(new FetchRefused('timeout', 'The website did not answer in time.')));
    req.on('error', (e) => reject(e instanceof FetchRefused ? e : new FetchRefused('unreachable', 'The website could not be reached.')));
    req.end();
  });
}

function looksLikeImage(b) {
  if (b.length < 13) return false;
  if (b[0] === 0xff && b[1] === 0xd8) return true;
  if (b[0] === 0x89 && b[1] === 0x50) return true;
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return true;
  return b[0] === 0x47 && b[1] === 0x49;
}

/** The photo addresses a list names, as the app will ask for them. */
function photoAddressesOf(reply) {
  const type = String(reply.headers['content-type'] ?? '').toLowerCase();
  const text = /charset=\s*"?(iso-8859-1|latin1)/.test(type) || (!type.startsWith('application/json') && !/charset=/.test(type)) ? reply.body.toString('latin1') : reply.body.toString('utf8');
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const products = Array.isArray(value) ? value : Array.isArray(value?.products) ? value.products : [];
  const out = [];
  for (const p of products) {
    for (const image of Array.isArray(p?.images) ? p.images : []) {
      if (typeof image?.src !== 'string' || image.src === '') continue;
      try {
        const url = new URL(image.src.startsWith('//') ? `https:${image.src}` : image.src);
        if (url.protocol === 'http:' || url.protocol === 'https:') out.push(url.href);
      } catch {
        // Not an address.
      }
    }
  }
  return out;
}

const failure = (status, kind, message) => [status, { error: message }, { 'X-Proxy-Error': kind }];
const failureOf = (e) => {
  const kind = e instanceof FetchRefused ? e.kind : 'unreachable';
  const status = kind === 'refused' ? 403 : kind === 'timeout' ? 504 : 502;
  return failure(status, kind, e instanceof FetchRefused ? e.message : 'The website could not be reached.');
};

/**
 * `db`: Firestore past the rules, for the shop and the maker's accounts. `options.allowLoopbackSites`
 * lets 127.0.0.1 through, for the fake web shop of the tests and of `npm start`. `state.webImport`
 * keeps the photo addresses each shop's lists named.
 */
export function webImportRoutes(state, db, options = {}) {
  const allowLoopback = options.allowLoopbackSites === true;
  state.webImport = { photos: new Map(), fetched: [] };
  const memory = state.webImport;

  /** The shop document when the caller owns it or is a super admin; else a refusal. */
  async function shopFor(uid, shopId) {
    if (!db) return { refusal: failure(503, 'refused', 'The server cannot read shops.') };
    if (!shopId) return { refusal: failure(400, 'refused', 'Which shop?') };
    const [shop, admin] = await Promise.all([db.doc(`shops/${shopId}`).get(), db.doc(`admins/${uid}`).get()]);
    const superAdmin = admin.exists && admin.data().role === 'super';
    if (!shop.exists || (!superAdmin && shop.data().ownerUid !== uid)) return { refusal: failure(403, 'refused', 'This is not your shop.') };
    return { shop: shop.data(), superAdmin };
  }

  /** The caller's shop and the address it asks for, or a refusal. */
  async function asked(uid, query) {
    const shopId = query.get('shopId') ?? '';
    const found = await shopFor(uid, shopId);
    if (found.refusal) return found;
    try {
      return { ...found, shopId, url: new URL(query.get('url') ?? '') };
    } catch {
      return { refusal: failure(400, 'refused', 'That is not a web address.') };
    }
  }

  function remember(shopId, addresses) {
    const now = Date.now();
    let known = memory.photos.get(shopId);
    if (!known) memory.photos.set(shopId, (known = new Map()));
    for (const [address, at] of known) if (now - at > photoMemoryMs) known.delete(address);
    for (const address of addresses) known.set(address, now);
  }

  return {
    'GET /api/import-proxy': async ({ uid, query }) => {
      const { shopId, shop, superAdmin, url, refusal } = await asked(uid, query);
      if (refusal) return refusal;
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !isListAddress(url)) return failure(403, 'refused', 'Only the product lists of a web shop are read.');
      const key = siteKey(url);
      const allowed = Array.isArray(shop.importSites) ? shop.importSites : [];
      if (!superAdmin && !allowed.includes(key)) return failure(403, 'refused', 'This website is not verified for your shop yet.');
      let reply;
      try {
        reply = await fetchLimited(url, { headers: listHeaders, maxBytes: listMaxBytes, hopAllowed: (hop) => siteKey(hop) === key, allowLoopback });
      } catch (e) {
        return failureOf(e);
      }
      memory.fetched.push(url.href);
      if (reply.status === 200) remember(shopId, photoAddressesOf(reply));
      const headers = {};
      if (reply.headers['content-type']) headers['Content-Type'] = reply.headers['content-type'];
      if (reply.headers['x-wp-totalpages']) headers['X-WP-TotalPages'] = reply.headers['x-wp-totalpages'];
      return [reply.status, reply.body, headers];
    },

    'GET /api/photo-proxy': async ({ uid, query }) => {
      const { shopId, url, refusal } = await asked(uid, query);
      if (refusal) return refusal;
      const seenAt = memory.photos.get(shopId)?.get(url.href);
      if (seenAt === undefined || Date.now() - seenAt > photoMemoryMs) return failure(403, 'refused', 'No product list of this shop named that photo.');
      let reply;
      try {
        reply = await fetchLimited(url, { headers: photoHeaders, maxBytes: photoMaxBytes, hopAllowed: () => true, allowLoopback });
      } catch (e) {
        return failureOf(e);
      }
      if (reply.status !== 200) return [reply.status, Buffer.alloc(0), {}];
      if (!looksLikeImage(reply.body)) return failure(415, 'refused', 'That is not a picture.');
      return [200, reply.body, { 'Content-Type': String(reply.headers['content-type'] ?? 'application/octet-stream') }];
    },
  };
}
