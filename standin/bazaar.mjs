// The Bazaar's side of the stand-in: the moderation paths (super admins only) over the ads,
// payments and accounts kept in memory, and the ads' pictures, served without a token as the
// website serves them.
import { superAdminOnly } from './console.mjs';

/**
 * Returns new arrays and Maps on each call, so two states never share data. A proof is stored as
 * its bytes with a type, a picture as bytes alone.
 */
export function emptyBazaar() {
  return { ads: [], payments: [], users: [], proofs: new Map(), pictures: new Map() };
}

const adActions = new Set(['approve', 'reject', 'delete', 'block']);
/**
 * Turns any input into a string: a missing query value (null) becomes empty, and the number 4
 * becomes '4', so ids match whether they were sent as numbers or as text.
 */
const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Lowers only the field, so the caller must pass q in lower case already; both list routes do so
 * before they filter.
 */
const has = (field, q) => field.toLowerCase().includes(q);

/** The start of the stand-in's local day, in seconds. */
function startOfToday() {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** A picture named by the seed is served by the stand-in; any other address goes out as it is. */
function pictureAddress(address, name) {
  // A name that starts with a scheme, such as https: or data:, goes out unchanged. 'thumb-0.png'
  // becomes the picture path with n=thumb-0.png, encoded so that a space or & in a name can't
  // break the query.
  return /^[a-z]+:/i.test(name) ? name : `${address}/bazaar/picture?n=${encodeURIComponent(name)}`;
}

/**
 * Builds a new object without the seller's uid, so the addresses are filled in for the reply while
 * the stored ad keeps its short names and the {standIn} mark.
 */
function adReply(ad, address) {
  const { uid: _seller, ...fields } = ad;
  return { ...fields, thumbs: ad.thumbs.map((t) => pictureAddress(address, t)), photos: ad.photos.map((p) => pictureAddress(address, p)), url: ad.url.replace('{standIn}', address) };
}

/**
 * Adds the ads held now to postedBefore, which is itself left out of the reply: 3 posted before
 * and 2 held now gives posted 5. Removing an ad therefore lowers the figure.
 */
function userReply(user, ads) {
  const { postedBefore, ...fields } = user;
  const own = ads.filter((a) => a.uid === user.uid);
  return { ...fields, posted: postedBefore + own.length, live: own.filter((a) => a.status === 'live').length };
}

const newestFirst = (a, b) => b.created - a.created;

/**
 * Reads state.bazaar and calls address() anew on each request, so data replaced on state is picked
 * up at once and the address need not be known when the routes are built. A handler returns a
 * status, a body and, for pictures and screenshots, headers.
 */
export function bazaarRoutes(state, db, address) {
  const bazaar = () => (state.bazaar ??= emptyBazaar());
  const admin = (route) => superAdminOnly(db, route);
  const findUser = (uid) => bazaar().users.find((u) => u.uid === uid);

  const picture = async ({ query }) => {
    const bytes = bazaar().pictures.get(text(query.get('n')));
    return bytes ? [200, bytes, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }] : [404, { error: 'Not found' }];
  };
  // Marks the handler itself as open to callers without a token; it is also the one route here not
  // wrapped in admin().
  picture.public = true;

  return {
    'GET /bazaar/picture': picture,

    'GET /api/admin/bazaar': admin(async ({ query }) => {
      const { ads, payments } = bazaar();
      const status = text(query.get('status')) || 'pending';
      const q = text(query.get('q')).trim().toLowerCase();
      const counts = {};
      // Counted before any filter, so the totals per status stay the same whatever is searched
      // for.
      for (const ad of ads) counts[ad.status] = (counts[ad.status] ?? 0) + 1;
      const shown = ads
        .filter((a) => status === 'all' || a.status === status)
        .filter((a) => q === '' || has(a.title, q) || has(a.phone, q) || has(String(a.id), q))
        .sort(newestFirst);
      // Payments are copied before sorting because sort works in place and would reorder the
      // stored list. The ads need no copy, as filter has already made one.
      return [200, { counts, ads: shown.map((a) => adReply(a, address())), payments: [...payments].sort(newestFirst) }];
    }),

    'POST /api/admin/bazaar/ad': admin(async ({ body }) => {
      const b = bazaar();
      const id = text(body.id);
      const action = text(body.action);
      // The ad is looked up before the action is checked, so a missing ad answers 404 even when
      // the action is unknown too.
      const ad = b.ads.find((a) => String(a.id) === id);
      if (!ad) return [404, { error: 'This ad no longer exists.' }];
      if (!adActions.has(action)) return [400, { error: 'Unknown action.' }];
      // Approving also clears reports and the old reason, so it works on a live ad that was
      // reported. A rejection reason over 500 characters is cut, not refused.
      if (action === 'approve') Object.assign(ad, { status: 'live', reports: 0, reason: '' });
      else if (action === 'reject') Object.assign(ad, { status: 'rejected', reason: text(body.reason).slice(0, 500) });
      else if (action === 'delete') b.ads = b.ads.filter((a) => a !== ad);
      else {
        // The seller's ads are removed even when no account is found for the uid; only the blocked
        // mark is skipped then.
        const seller = findUser(ad.uid);
        if (seller) seller.blocked = true;
        b.ads = b.ads.filter((a) => a.uid !== ad.uid);
      }
      return [200, { ok: true }];
    }),

    'POST /api/admin/bazaar/pay': admin(async ({ body }) => {
      const payment = bazaar().payments.find((p) => String(p.id) === text(body.id));
      const action = text(body.action);
      if (!payment) return [404, { error: 'This payment no longer exists.' }];
      if (action !== 'approve' && action !== 'reject') return [400, { error: 'Unknown action.' }];
      // Checked once: a second approval would add the ads again.
      if (payment.status !== 'pending') return [409, { error: 'This payment was already checked.' }];
      // The status is set whether or not the payer still has an account, so the payment counts as
      // checked even if there is nobody to credit.
      payment.status = action === 'approve' ? 'approved' : 'rejected';
      const payer = findUser(payment.uid);
      if (action === 'approve' && payer) {
        payer.credits += payment.credits;
        payer.paidCount += 1;
        payer.paidTotal += payment.amount;
      }
      return [200, { ok: true }];
    }),

    'GET /api/admin/bazaar/proof': admin(async ({ query }) => {
      const proof = bazaar().proofs.get(text(query.get('id')));
      return proof ? [200, proof.bytes, { 'Content-Type': proof.type }] : [404, { error: 'Screenshot not found.' }];
    }),

    'GET /api/admin/bazaar/users': admin(async ({ query }) => {
      const { users, ads } = bazaar();
      const filter = text(query.get('filter')) || 'all';
      const q = text(query.get('q')).trim().toLowerCase();
      const today = startOfToday();
      // Totals cover all accounts and ads, before the filter and the search narrow the list.
      const totals = { accounts: users.length, today: users.filter((u) => u.created >= today).length, adsToday: ads.filter((a) => a.created >= today).length, blocked: users.filter((u) => u.blocked).length };
      // Picks the test by the filter's name; a name without an entry keeps every account instead
      // of failing.
      const keep = { all: () => true, today: (u) => u.created >= today, credits: (u) => u.credits > 0, blocked: (u) => u.blocked }[filter] ?? (() => true);
      const shown = users.filter(keep).filter((u) => q === '' || has(u.email, q) || has(u.name, q) || has(u.phone, q)).sort(newestFirst);
      return [200, { totals, users: shown.map((u) => userReply(u, ads)) }];
    }),

    'POST /api/admin/bazaar/user': admin(async ({ body }) => {
      const b = bazaar();
      const user = findUser(text(body.uid));
      const action = text(body.action);
      if (!user) return [404, { error: 'This account no longer exists.' }];
      if (action === 'block') {
        user.blocked = true;
        // The ads are dropped from the list, not hidden, so a later unblock gives the account back
        // without them.
        b.ads = b.ads.filter((a) => a.uid !== user.uid);
      } else if (action === 'unblock') user.blocked = false;
      else if (action === 'credits') {
        const n = body.credits;
        // Refuses fractions such as 2.5, numbers sent as text, a missing value and 0. A negative
        // number passes and takes ads away, stopping at 0: 2 credits with -5 leaves 0.
        if (!Number.isSafeInteger(n) || n === 0) return [400, { error: 'Give a whole number of ads other than 0.' }];
        user.credits = Math.max(0, user.credits + n);
      } else return [400, { error: 'Unknown action.' }];
      return [200, { ok: true }];
    }),
  };
}
