// Companies with server copies for the console's company page and shop data screen: a large
// general store, a tailor, a pharmacy, a restaurant and smaller shops, uploaded at different
// times, one never; and their history by each kind of actor.
import { FieldValue } from 'firebase-admin/firestore';
import { shopCopyRows, tailorRows } from './shopCopyRows.mjs';

/**
 * In milliseconds, the unit of Date.now(), from which the uploadedAgo ages are subtracted.
 */
const hour = 3_600_000;

/** The seeder's own shops; their ids are fixed so the stand-in's memory finds them at every start. */
export const seededCompanies = [
  { id: 'seed-general-store', name: 'Madina General Store', category: 'Grocery / General store', categoryKey: 'grocery', owner: 'Asma Khan', uploadedAgo: 0, size: { categories: 20, products: 1200, customers: 150, suppliers: 40, employees: 6, sales: 3000, purchases: 300, payments: 600, expenses: 200, activity: 400 } },
  { id: 'seed-tailor', name: 'Royal Tailors', category: 'Tailor / Boutique (gents, ladies, kids)', categoryKey: 'tailor', owner: 'Imran Butt', uploadedAgo: 5 * hour, size: { categories: 3, products: 30, customers: 60, suppliers: 5, employees: 3, sales: 80, purchases: 20, payments: 60, expenses: 30, activity: 80 }, tailor: true },
  { id: 'seed-pharmacy', name: 'Shifa Pharmacy', category: 'Pharmacy / Medical store', categoryKey: 'pharmacy', owner: 'Hina Malik', uploadedAgo: 30 * hour, size: { categories: 8, products: 400, customers: 80, suppliers: 12, employees: 4, sales: 900, purchases: 100, payments: 150, expenses: 60, activity: 120 } },
  { id: 'seed-restaurant', name: 'Lahori Karahi', category: 'Restaurant / Cafe', categoryKey: 'restaurant', owner: 'Usman Raza', uploadedAgo: 3 * 24 * hour, size: { categories: 6, products: 60, customers: 20, suppliers: 8, employees: 5, sales: 1500, purchases: 120, payments: 80, expenses: 90, activity: 150 } },
  { id: 'seed-mobile', name: 'City Mobiles', category: 'Mobile & electronics shop', categoryKey: 'mobile', owner: 'Hamza Iqbal', uploadedAgo: 10 * 24 * hour, size: { categories: 4, products: 90, customers: 25, suppliers: 4, employees: 2, sales: 200, purchases: 30, payments: 30, expenses: 20, activity: 40 } },
  { id: 'seed-bakery', name: 'Fresh Bakers', category: 'Bakery & sweets', categoryKey: 'bakery', owner: 'Sana Sheikh', uploadedAgo: 2 * hour, size: { categories: 3, products: 40, customers: 10, suppliers: 3, employees: 2, sales: 120, purchases: 10, payments: 10, expenses: 10, activity: 20 } },
  { id: 'seed-stationery', name: 'Ilm Stationers', category: 'Stationery & book shop', categoryKey: 'stationery', owner: 'Nadia Qureshi', uploadedAgo: 50 * hour, size: { categories: 0, products: 25, customers: 0, suppliers: 0, employees: 1, sales: 30, purchases: 0, payments: 0, expenses: 5, activity: 10 } },
  { id: 'seed-hardware', name: 'Pak Hardware', category: 'Hardware & building material', categoryKey: 'hardware', owner: 'Tariq Ahmed', uploadedAgo: 6 * 24 * hour, size: { categories: 5, products: 150, customers: 30, suppliers: 6, employees: 2, sales: 250, purchases: 40, payments: 40, expenses: 15, activity: 30 } },
  { id: 'seed-never-uploaded', name: 'New Corner Shop', category: 'Grocery / General store', categoryKey: 'grocery', owner: 'Kamran Chaudhry', uploadedAgo: null },
];

const emailOf = (c) => `${c.id.replace(/^seed-/, '')}@seed.tamrix.test`;
/**
 * This one value ties the account, the shop's ownerUid and the path of the user document together.
 */
const uidOf = (c) => `${c.id}-owner`;
/** A development password of the local cloud only. */
const ownerPassword = 'seed-owner-1';

/**
 * The two steps fill different places: cloud writes accounts and documents to the database,
 * standIn fills the memory of the running process. They share only the company list, so a shop and
 * its copy match by id.
 */
export const companiesSeeder = {
  name: 'companies',
  async cloud({ db, createAccount }) {
    for (const c of seededCompanies) {
      await createAccount({ uid: uidOf(c), email: emailOf(c), password: ownerPassword, displayName: c.owner, emailVerified: true });
      // Only the general store has devices, and the second one has no lastSeen, which gives a
      // phone never seen. Its key Q9Z8Y7 also appears as the note of a history entry below.
      const devices = c.id === 'seed-general-store' ? { P1A2B3: { name: 'Counter phone', hw: 'seed-hw-1', lastSeen: Date.now() - hour }, Q9Z8Y7: { name: 'Back office tablet', hw: 'seed-hw-2' } } : {};
      await db.doc(`shops/${c.id}`).set({
        ownerUid: uidOf(c),
        ownerEmail: emailOf(c),
        ownerName: c.owner,
        name: c.name,
        category: c.category,
        categoryKey: c.categoryKey,
        phone: '0300 1234567',
        city: 'Lahore',
        currency: 'Rs',
        status: 'active',
        approval: 'approved',
        devices,
        importSites: c.id === 'seed-general-store' ? ['madina.example.pk'] : [],
        ...(c.uploadedAgo === null ? {} : { stats: { products: c.size.products, customers: c.size.customers, suppliers: c.size.suppliers, salesMonth: 250000, salesCountMonth: 320, lastSale: Date.now() - hour, at: Date.now() - c.uploadedAgo } }),
        createdBy: 'tamrix-maker',
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      // The user document points back at the shop, as ownerUid points at the user; change both
      // sides together.
      await db.doc(`users/${uidOf(c)}`).set({ email: emailOf(c), name: c.owner, shopId: c.id, createdAt: FieldValue.serverTimestamp() });
    }
  },
  standIn({ state, random }) {
    // One moment serves the whole run, so row times, syncedAt and event times are measured from
    // the same point.
    const now = Date.now();
    for (const c of seededCompanies) {
      // A company that never uploaded has no size either, so it must be skipped before the rows
      // are made. A null age would otherwise subtract as 0 and look like an upload just now.
      if (c.uploadedAgo === null) continue;
      // Rows are made as of the upload, not as of now: the tailor's are given a time 5 hours back.
      // All companies draw from the same random sequence, so their order in the list can affect
      // the values each one gets.
      const { tables, summary } = shopCopyRows(random, now - c.uploadedAgo, c.size);
      // Needs the customers made just above, and must run before the tables become maps below. A
      // tailor table with the same name as a general one would replace it.
      if (c.tailor) Object.assign(tables, tailorRows(random, now - c.uploadedAgo, tables.customers));
      // Each table turns from a list of rows into a map by row id, so of two rows with the same id
      // the later one stays. In the summary, the generated fields are spread last and win over the
      // fixed ones.
      state.copy.shops.set(c.id, {
        tables: new Map(Object.entries(tables).map(([name, rows]) => [name, new Map(rows.map((r) => [r.id, r]))])),
        summary: { name: c.name, category: c.categoryKey, owner: c.owner, phone: '0300 1234567', currency: 'Rs', ...summary },
        app: '1.4.0',
        syncedAt: now - c.uploadedAgo,
      });
    }
    // Listed from oldest to newest as shop, action, note and role; the times are worked out from
    // the position.
    const history = [
      ['seed-general-store', 'Account created', '', 'owner'],
      ['seed-general-store', 'Account approved', '', 'admin'],
      ['seed-general-store', 'Phone removed by the owner', 'Q9Z8Y7', 'owner'],
      ['seed-general-store', 'Category changed', 'Grocery / General store', 'admin'],
      ['seed-general-store', 'Sale cancelled', 'INV-00012', 'device'],
      ['seed-tailor', 'Blocked (deactivated)', '', 'admin'],
      ['seed-tailor', 'Unblocked (active again)', '', 'admin'],
      ['seed-pharmacy', 'Backup made', '', undefined],
    ];
    // Entries lie one hour apart: with 8 entries the first is 8 hours old and the last 1 hour.
    // Adding one at the end moves the earlier ones back an hour.
    history.forEach(([shopId, action, note, role], i) => {
      // An owner entry needs its shop in the company list, because the email is built from the
      // company found here.
      const c = seededCompanies.find((s) => s.id === shopId);
      const email = role === 'admin' ? 'maker@tamrix.test' : role === 'owner' ? emailOf(c) : '';
      // Without a role both by_ fields are left out entirely; a device entry keeps them, with an
      // empty email.
      state.events.push({ shop_id: shopId, action, note, kind: 'online', at: now - (history.length - i) * hour, ...(role ? { by_role: role, by_email: email } : {}) });
    });
  },
};
