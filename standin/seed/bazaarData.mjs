// The Bazaar's sample data: ads in every state, payments waiting and checked, and accounts, drawn
// from a given pseudo-random sequence so every start gives the same. A few entries show what the
// console refuses: an ad address that is not https, a thumbnail on another host over http, a
// payment without a screenshot, phones not in the local 11-digit form. Plain data only, so the
// benchmark page can make it too.
const firstNames = ['Ali', 'Ayesha', 'Bilal', 'Fatima', 'Hamza', 'Hina', 'Imran', 'Sana', 'Usman', 'Zainab', 'Kashif', 'Maryam', 'Omar', 'Rabia', 'Saad', 'Nida'];
const lastNames = ['Khan', 'Ahmed', 'Butt', 'Sheikh', 'Malik', 'Qureshi', 'Raza', 'Iqbal', 'Chaudhry', 'Siddiqui'];
const cities = [
  ['Lahore', 'Gulberg'],
  ['Karachi', 'Clifton'],
  ['Islamabad', 'F-10'],
  ['Faisalabad', ''],
  ['Multan', 'Cantt'],
  ['Peshawar', ''],
];
const items = [
  ['Mobiles', 'Samsung phone, 128 GB', 'Works well, box and charger included. Small scratch on the back.'],
  ['Mobiles', 'آئی فون 11، 64 جی بی', 'بیٹری 85 فیصد، کوئی مسئلہ نہیں۔ صرف سنجیدہ خریدار رابطہ کریں۔'],
  ['Bikes', 'Honda 125, 2019 model', 'Original papers, new tyres, never used for rides in the rain.'],
  ['Bikes', 'بچوں کی سائیکل', 'چھ سے دس سال کے بچوں کے لیے۔ اچھی حالت میں۔'],
  ['Furniture', 'Wooden dining table with 6 chairs', 'Solid sheesham wood. Pick up only.'],
  ['Furniture', 'صوفہ سیٹ، پانچ نشستیں', 'کپڑا نیا لگوایا ہے۔ گھر بدلنے کی وجہ سے فروخت۔'],
  ['Electronics', 'LED TV 43 inch', 'Smart TV with remote. Wall mount free.'],
  ['Electronics', 'واشنگ مشین', 'آٹومیٹک، سات کلو۔ دو سال استعمال ہوئی۔'],
  ['Clothes', 'Bridal lehnga, red', 'Worn once. Dupatta and clutch included.'],
  ['Books', 'میٹرک کی کتابیں', 'پورا سیٹ، نوٹس کے ساتھ۔ مفت لے جائیں۔'],
];
const reasons = ['Not allowed on Tamrix Bazaar', 'Photos are not of the item', 'Price is missing', 'Duplicate ad'];
const methods = ['JazzCash', 'Easypaisa', 'Bank transfer'];
export const pictureColours = ['#6366F1', '#10B981', '#F59E0B', '#F43F5E', '#0EA5E9', '#8B5CF6', '#14B8A6', '#EAB308'];

const pick = (random, list) => list[Math.floor(random() * list.length)];
const digits = (random, n) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');

/** The sample data, without pictures; `now` in whole seconds. */
export function bazaarSeedData(random, now, sizes = { users: 150, ads: 80, payments: 20 }) {
  const day = 86_400;
  const users = [];
  for (let i = 0; i < sizes.users; i++) {
    const first = pick(random, firstNames);
    const last = pick(random, lastNames);
    // Most phones in the local form; every 25th written otherwise, as people type them.
    const local = `03${digits(random, 9)}`;
    const phone = i % 25 === 7 ? `+92${local.slice(1)}` : i % 25 === 19 ? `${local.slice(0, 4)}-${local.slice(4, 10)}` : i % 50 === 33 ? '' : local;
    const created = i < 5 ? now - Math.floor(random() * 3600) : now - day - Math.floor(random() * 60 * day);
    users.push({
      uid: `bz-user-${String(i + 1).padStart(3, '0')}`,
      name: i % 30 === 11 ? '' : `${first} ${last}`,
      email: i % 40 === 23 ? '' : `${first.toLowerCase()}.${last.toLowerCase()}${i + 1}@example.pk`,
      phone,
      blocked: i % 18 === 5,
      credits: i % 7 === 3 ? 1 + Math.floor(random() * 5) : 0,
      created,
      seen: Math.min(now, created + Math.floor(random() * 20 * day)),
      postedBefore: Math.floor(random() * 4),
      usedThisMonth: Math.floor(random() * 4),
      paidCount: 0,
      paidTotal: 0,
    });
  }
  const sellers = users.filter((u) => !u.blocked);
  const statuses = ['pending', 'live', 'live', 'pending', 'reported', 'rejected', 'live', 'sold', 'expired', 'live'];
  const ads = [];
  for (let i = 0; i < sizes.ads; i++) {
    const seller = sellers[i % Math.min(sellers.length, 60)];
    const [cat, title, body] = items[i % items.length];
    const [city, area] = pick(random, cities);
    const status = statuses[i % statuses.length];
    const photoCount = 1 + (i % 3);
    const first = i % pictureColours.length;
    const pictures = Array.from({ length: photoCount }, (_, k) => (first + k) % pictureColours.length);
    ads.push({
      id: 1001 + i,
      uid: seller.uid,
      title: `${title}${i >= items.length ? ` #${i + 1}` : ''}`,
      price: i % 6 === 4 ? 0 : (1 + Math.floor(random() * 60)) * 500,
      status,
      paid: i % 5 === 2,
      reports: status === 'reported' ? 1 + Math.floor(random() * 4) : status === 'live' && i % 4 === 1 ? 2 : 0,
      thumbs: pictures.map((p) => `thumb-${p}.png`),
      photos: pictures.map((p) => `photo-${p}.png`),
      city,
      area,
      cat,
      cond: i % 3 === 0 ? 'new' : 'used',
      views: Math.floor(random() * 900),
      name: seller.name || 'Seller',
      phone: seller.phone,
      created: now - i * 3_700 - Math.floor(random() * 600),
      body: `${body}\n${body}`,
      reason: status === 'rejected' ? pick(random, reasons) : '',
      url: `{standIn}/shop/bazaar?ad=${1001 + i}`,
    });
  }
  // What the console must refuse: an address that is not https, and a picture over http elsewhere.
  const live = ads.filter((a) => a.status === 'live');
  live[0].url = `http://bazaar.example.pk/ad/${live[0].id}`;
  live[1].thumbs = ['http://pics.example.pk/ad.jpg'];
  const payments = [];
  const payStatuses = ['pending', 'approved', 'pending', 'rejected', 'approved', 'pending', 'approved', 'rejected'];
  for (let i = 0; i < sizes.payments; i++) {
    const payer = sellers[(i * 7) % sellers.length];
    const credits = [1, 3, 5, 10][i % 4];
    const status = payStatuses[i % payStatuses.length];
    payments.push({ id: `pay-${101 + i}`, uid: payer.uid, email: i === 3 ? '' : payer.email, credits, amount: credits * 100, status, method: methods[i % methods.length], tx: digits(random, 11), created: now - i * 5_400 - 300 });
    if (status === 'approved') {
      payer.paidCount += 1;
      payer.paidTotal += credits * 100;
    }
  }
  return { users, ads, payments, missingProof: payments[5].id };
}
