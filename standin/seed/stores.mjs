// Sample online stores for the console: storefronts with their items, orders in every status (some
// paid partly with coins), the website's hot products and deals, and the server's backup state.
import { deflateSync } from 'node:zlib';
import { Timestamp } from 'firebase-admin/firestore';
import { makerAccount } from '../../tools/cloud/makerSeed.mjs';

const storeCount = 25;
const orderCount = 300;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * One entry for each byte value, worked out bit by bit, so crc32 can take a whole byte per step.
 * The final shift makes the entry unsigned, since JavaScript's bit operators give signed numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC-32 that PNG asks for: it starts from all ones and is inverted at the end. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** An 8 x 8 PNG of one colour, as a data URL: a thumbnail that decodes. */
function solidPng(r, g, b) {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data. body already holds the four type bytes, so eight more are
  // added: the empty IEND chunk takes 12 bytes.
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // Width and height come first, then 8 bits per channel, colour type 2 for plain RGB, and the
  // default compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is a filter byte of 0 and eight pixels of three bytes, 25 bytes in all, so 200 bytes
  // are compressed.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.from([0, ...Array.from({ length: 8 }, () => [r, g, b]).flat()])));
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const storeNames = [
  'Al Noor Grocers', 'Bismillah Mart', 'City Pharmacy', 'Darzi House', 'Everyday Store', 'Fresh Fruits Corner', 'Ghani Traders',
  'Hamza Electronics', 'Iqbal Kiryana', 'Jannat Bakers', 'Karachi Cloth', 'Lahore Spices', 'Madina Books', 'Noor Cosmetics',
  'Pak Hardware', 'Qasim Mobiles', 'Rehman Sweets', 'Sadiq Stationers', 'Tariq Shoes', 'Umar Toys', 'Value Bazaar',
  'Waqas Tea House', 'Yasir Paints', 'Zainab Boutique', 'apna General Store',
];
const cities = ['Lahore', 'Karachi', 'Islamabad', 'Multan', 'Faisalabad', 'Peshawar'];
const products = ['Tea', 'Sugar', 'Rice', 'Flour', 'Soap', 'Shampoo', 'Biscuits', 'Oil', 'Lentils', 'Milk', 'Juice', 'Notebook', 'Pen', 'Charger', 'Scarf', 'Shoes', 'Paint', 'Cake'];
const customers = ['Ayesha Khan', 'Bilal Ahmed', 'Sana Iqbal', 'Usman Ali', 'Fatima Noor', 'Hassan Raza', 'Zara Malik', 'Imran Butt'];
const statuses = ['new', 'confirmed', 'delivered', 'cancelled'];

const pick = (random, list) => list[Math.floor(random() * list.length)];

/** Store i: most published; 5 and 12 turned off by the shop, 8 and 17 hidden by an admin, 21 unpublished and hidden. */
function storeState(i) {
  // States go by the store's place, not its id. seedFeatured asks again with the same places, so
  // the list of stores must keep its order between the two.
  if (i === 21) return { published: false, adminHidden: true };
  if (i === 8 || i === 17) return { published: true, adminHidden: true };
  if (i === 5 || i === 12) return { published: false, adminHidden: false };
  return { published: true, adminHidden: false };
}

async function seedStores({ db, random }) {
  // The maker's own company keeps no store: its phone would ring for every seeded order.
  const found = (await db.collection('shops').limit(storeCount + 1).get()).docs
    .filter((d) => d.id !== makerAccount.shopId)
    .slice(0, storeCount)
    .map((d) => ({ id: d.id, name: d.data().name, ownerUid: d.data().ownerUid ?? '' }));
  // The query takes one shop more than needed, so 25 can remain after the maker's company is
  // dropped. If one shop is found, the loop below starts at place 1 and makes seed-store-02 to
  // seed-store-25.
  const shops = [...found];
  // Without enough seeded shops, the rest are shops of this seeder's own.
  for (let i = shops.length; i < storeCount; i++) {
    const id = `seed-store-${String(i + 1).padStart(2, '0')}`;
    const shop = { id, name: storeNames[i], ownerUid: '' };
    await db.doc(`shops/${id}`).set({ name: shop.name, ownerUid: '', status: 'active', approval: 'approved', city: cities[i % cities.length], createdAt: Timestamp.fromMillis(Date.now() - (60 + i) * dayMs) });
    shops.push(shop);
  }
  const now = Date.now();
  const stores = [];
  for (const [i, shop] of shops.entries()) {
    // An earlier shop may lack a usable name; the list has one for each of the 25 places.
    const name = typeof shop.name === 'string' && shop.name !== '' ? shop.name : storeNames[i];
    // Items are collected here as they are written, so orders and featured entries can copy their
    // names and prices without reading them back.
    const store = { id: shop.id, name, currency: 'Rs', ownerUid: shop.ownerUid, items: [] };
    await db.doc(`storefronts/${shop.id}`).set({
      shopId: shop.id,
      ownerUid: shop.ownerUid,
      name,
      category: '',
      phone: `0300 ${String(1000000 + i * 7919).slice(0, 7)}`,
      address: `Shop ${i + 1}, Main Bazaar`,
      city: cities[i % cities.length],
      currency: 'Rs',
      ...storeState(i),
      createdAt: Timestamp.fromMillis(now - (30 + i) * dayMs),
      updatedAt: Timestamp.fromMillis(now - i * dayMs),
    });
    // From 20 to 120 items. seedFeatured takes items by place up to 5 and relies on that minimum.
    const itemCount = 20 + Math.floor(random() * 101);
    let batch = db.batch();
    for (let n = 0; n < itemCount; n++) {
      const id = `item-${String(n + 1).padStart(3, '0')}`;
      // Steps of 25 from 50 to 1525.
      const price = 50 + Math.floor(random() * 60) * 25;
      const look = random();
      // One draw decides the kind of thumbnail: about 75 in 100 are embedded images, 10 are web
      // addresses and 15 are empty.
      const thumb = look < 0.75 ? solidPng(Math.floor(random() * 256), Math.floor(random() * 256), Math.floor(random() * 256)) : look < 0.85 ? `https://cdn.example.pk/${shop.id}/${id}.jpg` : '';
      const item = { name: `${pick(random, products)} ${n + 1}`, price, oldPrice: price + 25, unit: 'pc', category: '', inStock: random() > 0.15, thumb, photos: 0, updatedAt: Timestamp.fromMillis(now - n * 3600_000) };
      batch.set(db.doc(`storefronts/${shop.id}/items/${id}`), item);
      store.items.push({ id, ...item });
      if ((n + 1) % 400 === 0) {
        await batch.commit();
        // A committed batch accepts no further writes, so a new one must follow.
        batch = db.batch();
      }
    }
    // Writes whatever the loop has not committed yet; without it these items would be missing.
    await batch.commit();
    stores.push(store);
  }
  return stores;
}

async function seedOrders({ db, random }, stores) {
  let batch = db.batch();
  for (let n = 0; n < orderCount; n++) {
    // Any store can receive orders, including hidden and unpublished ones.
    const store = stores[Math.floor(random() * stores.length)];
    const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
      const item = pick(random, store.items);
      // Name and price are copied into the line, so the order keeps them if the item changes
      // later.
      return { id: item.id, name: item.name, price: item.price, qty: 1 + Math.floor(random() * 3) };
    });
    const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
    const order = {
      shopId: store.id,
      ownerUid: store.ownerUid,
      status: statuses[n % statuses.length],
      createdAt: Timestamp.fromMillis(Date.now() - Math.floor(random() * 60 * dayMs)),
      customerName: pick(random, customers),
      customerPhone: `0301 ${String(2000000 + n * 131).slice(0, 7)}`,
      items: lines,
      total,
    };
    // Some orders name their shop; some spent coins.
    if (n % 3 !== 0) order.shopName = store.name;
    // Every fifth order spends 1 to 40 coins at half a rupee each: 20 coins take off 10. The total
    // stays the sum of the lines, and the discount is kept beside it.
    if (n % 5 === 0) {
      order.coinsUsed = 1 + Math.floor(random() * 40);
      order.coinDiscount = order.coinsUsed * 0.5;
    }
    // A fixed id with set replaces the order of an earlier run instead of adding another.
    batch.set(db.doc(`orders/seed-order-${String(n + 1).padStart(3, '0')}`), order);
    if ((n + 1) % 400 === 0) {
      await batch.commit();
      batch = db.batch();
    }
  }
  await batch.commit();
}

async function seedFeatured({ db }, stores) {
  // Leaves out places 5, 8, 12, 17 and 21, so 20 stores remain and live[5] is the store at place
  // 6.
  const live = stores.filter((_, i) => storeState(i).published && !storeState(i).adminHidden);
  // The deal price is passed for hot entries too but is written only for deals, so a hot entry
  // lacks the field.
  const entry = (store, item, kind, dealPrice) => ({
    kind,
    shopId: store.id,
    storeName: store.name,
    itemId: item.id,
    name: item.name,
    price: item.price,
    ...(kind === 'deal' ? { dealPrice } : {}),
    thumb: item.thumb,
    currency: store.currency,
    createdAt: Timestamp.now(),
  });
  const picks = [
    [live[0], 0, 'hot'], [live[1], 1, 'hot'], [live[2], 2, 'hot'], [live[3], 3, 'hot'],
    [live[4], 4, 'deal'], [live[5], 5, 'deal'],
  ];
  for (const [store, n, kind] of picks) {
    const item = store.items[n];
    // Deals cost 25 less than the item, 150 becoming 125, and at least 1.
    await db.doc(`featured/${store.id}_${item.id}`).set(entry(store, item, kind, Math.max(1, item.price - 25)));
  }
}

/** A successful run last night and the fourteen files kept. */
function seedBackups({ state }) {
  const now = Date.now();
  // now % dayMs is the time since midnight UTC, so this is 22:00 UTC of the day before.
  const lastNight = now - (now % dayMs) - 2 * 3600_000;
  // Replaces any earlier backup state at each call. The files run from newest to oldest, a day
  // apart, each named after the UTC date of its own time.
  state.backups = {
    last: { at: lastNight, ok: true, mysqlRows: 48210, firestoreDocs: 1312, errors: [] },
    backups: Array.from({ length: 14 }, (_, i) => ({
      name: `tamrix-${new Date(lastNight - i * dayMs).toISOString().slice(0, 10)}.sql.gz`,
      at: lastNight - i * dayMs,
      bytes: 3_400_000 + i * 12_345,
    })),
  };
}

export const storesSeeder = {
  name: 'stores',
  // Stores come first because the other two steps pick from the list it returns. Stores and orders
  // draw from the same random sequence, so a changed draw in the stores also changes the orders.
  cloud: async (ctx) => {
    const stores = await seedStores(ctx);
    await seedOrders(ctx, stores);
    await seedFeatured(ctx, stores);
  },
  standIn: seedBackups,
};
