// The console's sample cloud: a few owners who can sign in, about forty shops in every review state,
// the application settings, website-import requests and one hot copy of a store that is gone.
// Every document is created only while absent and every time is counted back from one fixed day,
// so a second seeding writes nothing and every seeding gives the same documents.
import { Timestamp } from 'firebase-admin/firestore';
import { makerAccount } from '../../tools/cloud/makerSeed.mjs';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The sample times in this module are counted
 * back from here, not from the clock.
 */
export const seedDayMs = Date.UTC(2026, 11, 1, 9, 0, 0);
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Takes fractions of a day: at(0.2) is 4 hours 48 minutes before the seed day. A negative number
 * would give a time after it.
 */
const at = (daysBack) => Timestamp.fromMillis(seedDayMs - Math.round(daysBack * dayMs));

/** Owners with an Auth account; each has its shop among the seeded ones. The passwords are the local cloud's only. */
export const seededOwners = [
  { uid: 'seed-owner-asma', email: 'asma@tamrix.test', password: 'tamrix-owner-1', displayName: 'Asma Khan', shopId: 'seed-shop-01' },
  { uid: 'seed-owner-bilal', email: 'bilal@tamrix.test', password: 'tamrix-owner-2', displayName: 'Bilal Ahmed', shopId: 'seed-shop-02' },
  { uid: 'seed-owner-sana', email: 'sana@tamrix.test', password: 'tamrix-owner-3', displayName: 'Sana Malik', shopId: 'seed-shop-03' },
  { uid: 'seed-owner-hamza', email: 'hamza@tamrix.test', password: 'tamrix-owner-4', displayName: 'Hamza Iqbal', shopId: 'seed-shop-04' },
];

/**
 * A name's place decides its shop id, state, city and category, and requests() points at shops by
 * place too. Append new names at the end: one put in the middle moves all of these for the names
 * after it, and a kept local cloud would still hold the old documents.
 */
const names = [
  'Asma General Store', 'Bilal Mobiles', 'Sana Fashion House', 'Hamza Medical Store', 'الفلاح کریانہ', 'New Karachi Bakers', 'مدینہ ہارڈویئر',
  'City Perfumes', 'Royal Tailors', 'گلشن بیوٹی پارلر', 'Punjab Auto Parts', 'Iqra Book Depot', 'Chaudhry Car Rental', 'برکت میڈیکل اسٹور',
  'Green Valley Mart', 'Star Electronics', 'نور فیبرکس', 'Lahore Sweets', 'Haji Cloth House', 'ریحان موبائل زون', 'Quetta Dry Fruits',
  'Model Town Pharmacy', 'Zam Zam Restaurant', 'عمر اسٹیشنری', 'Tariq Hardware', 'Saima Boutique', 'Faisal Cosmetics', 'رحمان آٹوز',
  'Fresh Bakes Cafe', 'Al Madina Super Store', 'خان ٹیلرز', 'Data Darbar Foods', 'Shah Jee Mobiles', 'پاک کاسمیٹکس', 'Indus Book Centre',
  'Sialkot Sports Shop', 'Kamran Karyana', 'فاطمہ بوتیک', 'Peshawar Chappal House', 'Noor Medicos',
];
const cities = ['Lahore', 'Karachi', 'Islamabad', 'Rawalpindi', 'Faisalabad', 'Multan', 'Peshawar', 'Quetta', 'Sialkot', 'Hyderabad'];
/**
 * Pairs of key and label, dealt out by place and starting over after sixteen: shop 16 is a grocery
 * again. Some pairs stand here twice, so those categories come up more often.
 */
const categories = [
  ['grocery', 'Grocery / General store'], ['mobile', 'Mobile & electronics shop'], ['clothing', 'Clothing / Fashion'], ['pharmacy', 'Pharmacy / Medical store'],
  ['grocery', 'Grocery / General store'], ['bakery', 'Bakery & sweets'], ['hardware', 'Hardware & building material'], ['perfume', 'Perfume & cosmetics'],
  ['tailor', 'Tailor / Boutique (gents, ladies, kids)'], ['salon', 'Salon & beauty parlour'], ['auto_parts', 'Auto parts & workshop'], ['stationery', 'Stationery & book shop'],
  ['car_rental', 'Car rental'], ['pharmacy', 'Pharmacy / Medical store'], ['restaurant', 'Restaurant / Cafe'], ['custom', 'Custom business'],
];
/**
 * The first four are the display names of the owners who can sign in; later shops go round the
 * list of ten.
 */
const ownerNames = ['Asma Khan', 'Bilal Ahmed', 'Sana Malik', 'Hamza Iqbal', 'Usman Ali', 'Ayesha Noor', 'Imran Shah', 'Zainab Raza', 'Kashif Butt', 'Rabia Anwar'];
/**
 * The first note holds a line break, so the sample includes a note of more than one line.
 */
const fixNotes = ['Phone number is missing\nPlease write the shop name as on the signboard', 'City is missing'];

/** Review state of each seeded shop by its place in the list (0-based). */
function stateOf(i) {
  // Place 2 is seed-shop-03, so one of the owners who can sign in has a shop that still waits.
  // Places 4 and 9 must stay pending for the unconfirmed e-mail and the missing phone to belong to
  // waiting shops.
  if ([4, 9, 14, 19, 24].includes(i) || i === 2) return 'pending';
  if (i === 3 || i === 29) return 'changes';
  if ([7, 17, 27].includes(i)) return 'blocked';
  // "prepared" is a label of the seeder only. The stored shop says approved and active, and is
  // told apart by its empty ownerUid and by the maker's uid in createdBy.
  if (i === 34 || i === 39) return 'prepared';
  return 'approved';
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Places count from 0 and ids from 1: place 0 is seed-shop-01. The shopId values in seededOwners
 * must follow this form, or the owner is not matched to a shop.
 */
const shopIdOf = (i) => `seed-shop-${pad(i + 1)}`;
/**
 * Eleven digits from two draws: "03", a digit from 0 to 4, then eight padded digits. Draws of 0.5
 * and 0.5 give 03250000000.
 */
const phoneOf = (random) => `03${Math.floor(random() * 5)}${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
/**
 * I, O, 0 and 1 are left out, as they are easily mistaken for one another when read aloud or
 * typed.
 */
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const deviceCode = (random) => Array.from({ length: 6 }, () => codeLetters[Math.floor(random() * codeLetters.length)]).join('');

/**
 * The seeded shops with their ids and review states ("approved", "pending", "changes", "blocked",
 * "prepared"), for later seeders: `consoleSeedShops(seededRandom('console'))` gives what was seeded.
 */
export function consoleSeedShops(random) {
  // The shops share one random sequence and take a varying number of draws, depending on state and
  // devices. One more draw, or a changed order, therefore alters the values of the shops that
  // follow.
  return names.map((name, i) => {
    const state = stateOf(i);
    const owner = seededOwners.find((o) => o.shopId === shopIdOf(i));
    const [categoryKey, category] = categories[i % categories.length];
    // From 2 to just under 547 days back, which gives the list more than a year of spread.
    const createdDaysBack = 2 + random() * 545;
    const ownerName = owner?.displayName ?? ownerNames[i % ownerNames.length];
    // Owner names repeat every ten shops, so the shop's number keeps the addresses apart: Usman
    // Ali at place 4 becomes usman.ali.5 before the @.
    const mail = owner?.email ?? `${ownerName.toLowerCase().replace(/[^a-z]+/g, '.')}.${i + 1}@example.pk`;
    const prepared = state === 'prepared';
    const shop = {
      ownerUid: prepared ? '' : (owner?.uid ?? `seed-owner-${pad(i + 1)}`),
      ownerEmail: mail,
      ownerName: prepared ? '' : ownerName,
      name,
      category,
      categoryKey,
      // One shop waiting without a phone.
      phone: i === 9 ? '' : phoneOf(random),
      city: cities[i % cities.length],
      currency: 'Rs',
      // One shop waiting with its e-mail not yet confirmed.
      emailVerified: i !== 4,
      status: state === 'blocked' ? 'blocked' : 'active',
      approval: state === 'pending' ? 'pending' : state === 'changes' ? 'changes' : 'approved',
      devices: {},
      createdBy: prepared ? makerAccount.uid : (owner?.uid ?? `seed-owner-${pad(i + 1)}`),
      createdAt: at(createdDaysBack),
      updatedAt: at(createdDaysBack / 3),
    };
    // The cap keeps a shop from being submitted before it was created: one created 3 days back
    // with a draw of 15 is submitted 3 days back.
    if (state === 'pending' || state === 'changes') shop.submittedAt = at(Math.min(createdDaysBack, 1 + random() * 20));
    if (state === 'changes') shop.approvalNote = fixNotes[i === 3 ? 0 : 1];
    // Pending and prepared shops keep an empty devices map and have no stats field, so readers
    // must cope with its absence.
    if (!prepared && state !== 'pending') {
      const phones = 1 + Math.floor(random() * 3);
      for (let p = 0; p < phones; p++) {
        // Devices are keyed by their code. The first is an Android phone and any further ones are
        // desktop browsers, last seen within the 30 days before the seed day.
        shop.devices[deviceCode(random)] = { name: 'web', hw: p === 0 ? 'Android phone' : 'Desktop browser', lastSeen: at(random() * 30) };
      }
      // lastSale and at are plain milliseconds here, unlike createdAt and lastSeen, which are
      // Timestamps.
      shop.stats = {
        products: Math.floor(random() * 900),
        customers: Math.floor(random() * 300),
        suppliers: Math.floor(random() * 25),
        salesMonth: Math.round(random() * 450000),
        salesCountMonth: Math.floor(random() * 800),
        lastSale: seedDayMs - Math.round(random() * 10 * dayMs),
        at: seedDayMs - Math.round(random() * dayMs),
      };
    }
    if (state === 'approved' && i % 5 === 1) shop.importSites = [`${name.toLowerCase().replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '')}.pk`];
    return { id: shopIdOf(i), state, shop };
  });
}

/**
 * Has no mediaApi field, and the test of this seed checks that it stays out.
 */
export const seededSettings = { footer: 'Tamrix: made for small shops in Pakistan', phone: '03001234567' };

/** Six pending website-import requests (the last without a time) and three resolved ones. */
function requests() {
  // Columns: id, the shop's place in the name list, site, status and days back. Place 5 is
  // seed-shop-06, New Karachi Bakers.
  const rows = [
    ['seed-request-1', 0, 'asma-general-store.pk', 'pending', 0.2],
    ['seed-request-2', 1, 'bilal-mobiles.pk', 'pending', 0.9],
    ['seed-request-3', 5, 'newkarachibakers.pk', 'pending', 2],
    ['seed-request-4', 12, 'chaudhry-rentals.pk', 'pending', 4.5],
    ['seed-request-5', 15, 'star-electronics.com.pk', 'pending', 9],
    ['seed-request-6', 20, 'quetta-dry-fruits.pk', 'pending', null],
    ['seed-request-7', 10, 'punjab-auto-parts.pk', 'approved', 40],
    ['seed-request-8', 22, 'zamzam-food.pk', 'rejected', 60],
    ['seed-request-9', 30, 'almadina-store.pk', 'approved', 95],
  ];
  return rows.map(([id, i, site, status, daysBack]) => {
    // Finds an owner only for places 0 to 3. Other requests get the made-up owner uid their shop
    // also carries, and an empty e-mail.
    const owner = seededOwners.find((o) => o.shopId === shopIdOf(i));
    const doc = {
      type: 'import',
      site,
      ownerUid: owner?.uid ?? `seed-owner-${pad(i + 1)}`,
      ownerEmail: owner?.email ?? '',
      shopId: shopIdOf(i),
      shopName: names[i],
      packageName: 'Website import',
      price: site,
      device: 'SEED01',
      status,
    };
    // The untimed request lacks the field instead of holding null.
    if (daysBack !== null) doc.createdAt = at(daysBack);
    // Resolved a day after it was made: 40 days back gives 39. A resolved row needs a real number
    // of days, because null - 1 is -1 in JavaScript and would land after the seed day.
    if (status !== 'pending') doc.resolvedAt = at(daysBack - 1);
    return { id, doc };
  });
}

/** A hot copy of a store that no longer exists: the Overview's clean-up removes it. */
export const staleFeaturedId = 'seed-gone-store_seed-item-1';
/**
 * shopId and itemId joined by an underscore must give staleFeaturedId, the form the store seeder
 * also uses for its featured documents. No seeded shop has this shopId, which is what makes the
 * entry stale.
 */
const staleFeatured = {
  kind: 'hot',
  shopId: 'seed-gone-store',
  storeName: 'Closed Corner Shop',
  itemId: 'seed-item-1',
  name: 'Basmati rice 5 kg',
  price: 1850,
  thumb: '',
  currency: 'Rs',
  createdAt: at(200),
};

/**
 * Relies on Firestore's create, which fails when the document exists, so no read is needed first.
 * Any other failure goes up to seedLocalCloud before it writes its marker, and the next start
 * tries again.
 */
async function createIfAbsent(ref, data) {
  try {
    await ref.create(data);
  } catch (e) {
    // ALREADY_EXISTS: what the maker changed since stays.
    if (e?.code !== 6) throw e;
  }
}

export const consoleSeeder = {
  name: 'console',
  // Only consoleSeedShops draws from random here. A draw made before it would break the promise
  // that consoleSeedShops(seededRandom('console')) gives the seeded shops.
  async cloud({ db, createAccount, random }) {
    for (const o of seededOwners) {
      // The account comes before the user document that bears its uid. createAccount passes over a
      // uid that exists, so a run that stopped halfway can be repeated.
      await createAccount({ uid: o.uid, email: o.email, password: o.password, displayName: o.displayName, emailVerified: true });
      await createIfAbsent(db.doc(`users/${o.uid}`), { email: o.email, name: o.displayName, shopId: o.shopId, createdAt: at(500) });
    }
    await createIfAbsent(db.doc('settings/app'), seededSettings);
    for (const { id, shop } of consoleSeedShops(random)) await createIfAbsent(db.doc(`shops/${id}`), shop);
    for (const { id, doc } of requests()) await createIfAbsent(db.doc(`requests/${id}`), doc);
    await createIfAbsent(db.doc(`featured/${staleFeaturedId}`), staleFeatured);
  },
};
