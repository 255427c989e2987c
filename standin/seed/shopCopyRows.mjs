// Sample server copies of shops, in the columns of the local schema: plain JavaScript, so the
// seed, the tests and the benchmark page all draw the same rows from a seeded random source.

const firstNames = ['Asma', 'Bilal', 'Hina', 'Imran', 'Sana', 'Usman', 'Ayesha', 'Hamza', 'Zainab', 'Faisal', 'Nadia', 'Tariq', 'Rabia', 'Kamran', 'Mehwish'];
const lastNames = ['Khan', 'Ahmed', 'Malik', 'Butt', 'Sheikh', 'Qureshi', 'Chaudhry', 'Raza', 'Iqbal', 'Siddiqui'];
const goods = ['Tea', 'Sugar', 'Rice', 'Flour', 'Oil', 'Soap', 'Biscuits', 'Milk', 'Lentils', 'Salt', 'Spices', 'Juice', 'Shampoo', 'Noodles', 'Ketchup', 'Detergent', 'Honey', 'Jam', 'Butter', 'Eggs'];
const sizes = ['250 g', '500 g', '1 kg', '2 kg', '5 kg', '1 ltr', 'pack', 'small', 'large'];
const day = 86_400_000;

/**
 * random() stays below 1, so the index stays inside the list. An empty list gives undefined, which
 * is why callers check the length of lists that may be empty.
 */
const pick = (random, list) => list[Math.floor(random() * list.length)];
/**
 * Whole amounts with both ends possible: money(random, 20, 800) gives 20 to 800. A negative low
 * works too, and the balances use that.
 */
const money = (random, low, high) => Math.round(low + random() * (high - low));
const pad = (n, width) => String(n).padStart(width, '0');

/**
 * Adds the columns the tables share. The id is the prefix and five digits, so row('prd', 7, ...)
 * is prd00007, and the same arguments give the same id at every run. The given fields are spread
 * last and would win over a shared column of the same name.
 */
function row(prefix, i, at, fields) {
  return { id: `${prefix}${pad(i, 5)}`, created_at: at, updated_at: at, deleted_at: null, device_id: 'seed-phone', ...fields };
}

/**
 * A shop's tables. `size` gives the row counts; `now` the time of the newest rows. Customer and
 * supplier balances go to `summary`, positive when the customer owes the shop or the shop owes
 * the supplier.
 */
export function shopCopyRows(random, now, size) {
  // There are twenty goods, so from place 20 on the number is added to keep names apart: "Tea
  // section", and later "Tea section 20".
  const categories = Array.from({ length: size.categories }, (_, i) => row('cat', i, now - 400 * day, { name: `${goods[i % goods.length]} section${i >= goods.length ? ` ${i}` : ''}`, kind: 'product', color: null, sort: i }));
  const products = Array.from({ length: size.products }, (_, i) => {
    // 0 to 59 pieces. With low_stock at 5, about one product in ten counts as low.
    const stock = Math.floor(random() * 60);
    // Products are made one second apart, so sorting by creation time gives the same order as the
    // ids. Customers and suppliers are spaced the same way.
    return row('prd', i, now - 300 * day + i * 1000, {
      name: `${pick(random, goods)} ${pick(random, sizes)} ${i}`,
      sku: `SKU${pad(i, 5)}`,
      barcode: random() < 0.7 ? `89${pad(Math.floor(random() * 1e10), 10)}` : '',
      category_id: categories.length ? categories[i % categories.length].id : null,
      unit: pick(random, ['pcs', 'kg', 'pack']),
      cost_price: money(random, 20, 800),
      sale_price: money(random, 30, 1000),
      track_stock: random() < 0.9 ? 1 : 0,
      low_stock: 5,
      stock,
      variant_name: null,
      active: 1,
    });
  });
  // The row number at the end keeps names distinct even when the same first and last name are
  // drawn twice. The phone is "03" and nine digits.
  const person = (prefix, i) => ({ name: `${pick(random, firstNames)} ${pick(random, lastNames)} ${i}`, phone: `03${pad(Math.floor(random() * 1e9), 9)}`, email: null, address: pick(random, ['Anarkali', 'Gulberg', 'Saddar', 'Model Town', '']), opening_balance: 0, notes: null });
  const customers = Array.from({ length: size.customers }, (_, i) => row('cus', i, now - 200 * day + i * 1000, person('cus', i)));
  const suppliers = Array.from({ length: size.suppliers }, (_, i) => row('sup', i, now - 250 * day + i * 1000, person('sup', i)));
  // Employee 0 is the owner and the last one is inactive. Sales and activity rows name employee 0
  // as the one who acted.
  const employees = Array.from({ length: size.employees }, (_, i) => row('emp', i, now - 365 * day, { name: i === 0 ? 'Owner' : `${pick(random, firstNames)} ${i}`, phone: `0300${pad(i, 7)}`, role_id: null, active: i === size.employees - 1 ? 0 : 1, is_owner: i === 0 ? 1 : 0 }));
  const sales = [];
  const saleItems = [];
  for (let i = 0; i < size.sales; i++) {
    const at = now - Math.floor(random() * 365 * day);
    // One to three lines. Each line draws its product afresh, so a sale may hold the same product
    // twice.
    const lines = 1 + Math.floor(random() * 3);
    let total = 0;
    for (let l = 0; l < lines && products.length; l++) {
      const p = pick(random, products);
      const qty = 1 + Math.floor(random() * 3);
      total += qty * p.sale_price;
      // The sale id is built here before the sale row exists, so prefix and width must stay equal
      // to those of row('sal', i, ...) below. Name and prices are copied from the product: 2 at
      // 150 and 1 at 90 give line totals of 300 and 90, and a sale total of 390.
      saleItems.push(row('sli', saleItems.length, at, { sale_id: `sal${pad(i, 5)}`, product_id: p.id, name: p.name, qty, unit_price: p.sale_price, cost_price: p.cost_price, discount: 0, tax_rate: 0, tax: 0, total: qty * p.sale_price }));
    }
    // About four sales in ten name a customer. With no customers the check stops before drawing,
    // so the size given also changes which random values later rows receive.
    const customer = customers.length && random() < 0.4 ? pick(random, customers).id : null;
    // Only a sale with a customer can be left unpaid, about three in ten of them; one without a
    // customer is paid in full.
    sales.push(row('sal', i, at, { invoice_no: `INV-${pad(i + 1, 5)}`, customer_id: customer, subtotal: total, discount: 0, tax: 0, total, paid: customer && random() < 0.3 ? 0 : total, credit_applied: 0, cost_total: 0, items_count: lines, status: random() < 0.03 ? 'cancelled' : 'completed', note: null, employee_id: employees[0]?.id ?? null }));
  }
  const purchases = [];
  const purchaseItems = [];
  for (let i = 0; i < size.purchases; i++) {
    const at = now - Math.floor(random() * 365 * day);
    const p = products.length ? pick(random, products) : null;
    const qty = 5 + Math.floor(random() * 20);
    const total = p ? qty * p.cost_price : 0;
    // Without products the purchase is still made, with a total of 0 and no item row.
    if (p) purchaseItems.push(row('pui', purchaseItems.length, at, { purchase_id: `pur${pad(i, 5)}`, product_id: p.id, name: p.name, qty, unit_cost: p.cost_price, total }));
    purchases.push(row('pur', i, at, { purchase_no: `PUR-${pad(i + 1, 5)}`, supplier_id: suppliers.length ? pick(random, suppliers).id : null, ref_no: null, subtotal: total, discount: 0, tax: 0, total, paid: total, note: null, employee_id: null }));
  }
  const payments = Array.from({ length: size.payments }, (_, i) => {
    // About four payments in ten go to a supplier, if there are any. The others concern a
    // customer, or nobody when there are no customers, and come in 85 times in 100; the rest go
    // out, like a refund.
    const toSupplier = suppliers.length > 0 && random() < 0.4;
    const party = toSupplier ? pick(random, suppliers) : customers.length ? pick(random, customers) : null;
    return row('pay', i, now - Math.floor(random() * 300 * day), { direction: toSupplier ? 'out' : random() < 0.85 ? 'in' : 'out', account_id: null, amount: money(random, 100, 5000), party_type: party ? (toSupplier ? 'supplier' : 'customer') : null, party_id: party?.id ?? null, ref_type: null, ref_id: null, note: random() < 0.3 ? 'Cash' : null, employee_id: null });
  });
  const expenses = Array.from({ length: size.expenses }, (_, i) => {
    const at = now - Math.floor(random() * 365 * day);
    // The expense's own date is the time of its row, so both place it on the same day.
    return row('exp', i, at, { category_id: null, amount: money(random, 200, 20000), account_id: null, note: pick(random, ['Rent', 'Electricity', 'Transport', 'Tea for staff', '']), date: at, employee_id: null });
  });
  // Action and detail are drawn separately and need not fit together. The INV number is fixed
  // text, not a link to a seeded sale.
  const activity = Array.from({ length: size.activity }, (_, i) => row('act', i, now - Math.floor(random() * 90 * day), { employee_id: employees[0]?.id ?? null, employee_name: employees[0]?.name ?? 'Owner', action: pick(random, ['Sale', 'Product edited', 'Signed in', 'Payment received', 'Stock adjusted']), entity: null, entity_id: null, detail: pick(random, ['INV-00012', 'Tea 1 kg', '', 'Cash drawer']) }));
  // Balances are drawn on their own and are not worked out from the sales, purchases and payments
  // above, so they will not add up with them. About half the customers have an entry; a customer
  // without one is simply absent from the map.
  const balances = {};
  for (const c of customers) if (random() < 0.5) balances[c.id] = money(random, -2000, 15000);
  const supplierBalances = {};
  for (const s of suppliers) if (random() < 0.6) supplierBalances[s.id] = money(random, -1000, 30000);
  // Only positive balances count, so an advance does not lower what others owe: 500, -200 and 300
  // give 800.
  const sum = (o) => Object.values(o).reduce((a, b) => a + Math.max(0, b), 0);
  // The keys are the table names of the schema, hence sale_items beside the local saleItems.
  const tables = { categories, products, customers, suppliers, employees, sales, sale_items: saleItems, purchases, purchase_items: purchaseItems, payments, expenses, activity_logs: activity };
  // The summary is computed from the rows themselves, apart from the balances. Today means the
  // last 24 hours before now and the month the last 30 days, not calendar periods. Stock is valued
  // at cost price, and a product counts as low only while its stock is tracked.
  return {
    tables,
    summary: {
      salesToday: sales.filter((s) => s.created_at > now - day).reduce((a, s) => a + s.total, 0),
      salesMonth: sales.filter((s) => s.created_at > now - 30 * day).reduce((a, s) => a + s.total, 0),
      receivable: sum(balances),
      payable: sum(supplierBalances),
      stockValue: products.reduce((a, p) => a + p.stock * p.cost_price, 0),
      lowStock: products.filter((p) => p.track_stock && p.stock <= p.low_stock).length,
      balances,
      supplierBalances,
    },
  };
}

/** A tailor's orders and garments; one garment's measures are not JSON. */
export function tailorRows(random, now, customers) {
  const garments = ['Shalwar kameez', 'Kurta', 'Waistcoat', 'Sherwani'];
  const orders = [];
  const items = [];
  for (let i = 0; i < 40; i++) {
    const at = now - Math.floor(random() * 60 * day);
    // The total starts at 0 and grows as the garments below are drawn. About one order in five has
    // no due date; the others are due a week after they were made.
    const order = row('tor', i, at, { number: `T-${pad(i + 1, 4)}`, customer_id: customers.length ? pick(random, customers).id : null, status: pick(random, ['new', 'cutting', 'stitching', 'ready', 'delivered']), due_date: random() < 0.8 ? at + 7 * day : null, total: 0, advance: 500, note: null, assigned_to: null, sale_id: null, delivered_at: null });
    const count = 1 + Math.floor(random() * 2);
    for (let g = 0; g < count; g++) {
      const price = money(random, 1500, 6000);
      order.total += price;
      // Only the first garment of the first order gets plain text, on which JSON.parse throws. A
      // reader of these rows must handle that without losing the other garments.
      const broken = i === 0 && g === 0;
      items.push(row('tit', items.length, at, {
        order_id: order.id,
        garment: pick(random, garments),
        section: null,
        qty: 1,
        price,
        size: pick(random, ['M', 'L', 'XL', '']),
        measures: broken ? 'chest 40, length 42' : JSON.stringify({ 'kameez.chest': 38 + Math.floor(random() * 8), 'kameez.length': 40 + Math.floor(random() * 4), 'shalwar.waist': 32 + Math.floor(random() * 6) }),
        styles: JSON.stringify({ collar: pick(random, ['band', 'shirt']), cuff: pick(random, ['round', 'square']) }),
        fabric: random() < 0.5 ? 'Cotton' : '',
        note: random() < 0.3 ? 'Urgent' : '',
      }));
    }
    orders.push(order);
  }
  return { tailor_orders: orders, tailor_items: items };
}
