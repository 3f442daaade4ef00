// The booking road as journeys take it: a customer signed in through the
// service's own SMS sign-in, an address added through the address book and
// the place search, a booking assembled on project details and paid in the
// sandbox sheet — and, for journeys of other screens that only need a paid
// order to exist, the same order created and paid through the service's API.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { launchToHome, seedStore, waitForScreen, visibleScreen } from './app';
import { call, signIn } from './orders';
import type { SignedIn } from './orders';
import type { Phone } from './phone';

export const DEMO_TECHNICIAN_NAME = '李小雅';

export const ROUTES = {
  home: 'pages/home/home',
  technicianTab: 'pages/home/technician',
  orderTab: 'pages/home/order',
  my: 'pages/home/my',
  details: 'pages/details/details',
  select: 'pages/details/select',
  technician: 'pages/details/Technician',
  booking: 'pages/details/BookingOrder',
  coupon: 'pages/details/coupon',
  remark: 'pages/my/beizhu',
  addresses: 'pages/my/mymap',
  editor: 'pages/my/mamap2',
  places: 'pages/map/map',
} as const;

/** A toast showing `text` (Vant's toasts are the only `.van-toast`). */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text });

/** Signs `mobile` in through the service (a new number signs up) and starts the app as that returning user, on the home tab. */
export async function launchSignedIn(phone: Phone, origin: string, mobile: string): Promise<SignedIn> {
  const who = await signIn(origin, mobile);
  await seedStore(phone.context, { token: who.token });
  await launchToHome(phone);
  return who;
}

/** Switches tabs through the tab bar. */
export async function openTab(page: Page, route: string): Promise<Locator> {
  await page.locator(`.q-tabbar [data-tab="${route}"]`).click();
  return waitForScreen(page, route);
}

export interface NewAddress {
  contact: string;
  mobile: string;
  /** Typed into the place search. */
  search: string;
  /** The suggestion tapped (its name). */
  place: string;
  /** "详细地址" after the pick. */
  detail: string;
  /** "默认地址" "是". */
  isDefault?: boolean;
}

/** From the my tab: "地址管理", "添加地址", the place search, "保存添加". Ends on the address list. */
export async function addAddressThroughUi(page: Page, a: NewAddress): Promise<void> {
  const my = await openTab(page, ROUTES.my);
  await my.getByText('地址管理', { exact: true }).click();
  const list = await waitForScreen(page, ROUTES.addresses);
  await list.locator('[data-add]').click();
  const editor = await waitForScreen(page, ROUTES.editor);
  await editor.locator('input[name=username]').fill(a.contact);
  await editor.locator('input[name=mobile]').fill(a.mobile);
  await editor.locator('[data-area]').click();
  const places = await waitForScreen(page, ROUTES.places);
  await places.getByPlaceholder('搜索位置').fill(a.search);
  await places.locator('[data-place-tip]').filter({ hasText: a.place }).first().click();
  await waitForScreen(page, ROUTES.editor);
  // The pick fills in the place's name as the detailed address, for the customer to complete.
  const detail = editor.locator('input[name=address]');
  const picked = await detail.inputValue();
  if (picked !== a.place) throw new Error(`the detailed address after the pick is "${picked}", not the place "${a.place}"`);
  await detail.fill(a.detail);
  if (a.isDefault) await editor.getByText('是', { exact: true }).click();
  await editor.locator('[data-save]').click();
  await toast(page, '添加成功').waitFor();
  await waitForScreen(page, ROUTES.addresses);
}

/** On project details: "挑选技师", a name search on the selection screen, the technician's card. Back on details once chosen. */
export async function pickTechnician(page: Page, name: string): Promise<void> {
  const details = visibleScreen(page, ROUTES.details);
  await details.locator('[data-choose-technician]').click();
  const select = await waitForScreen(page, ROUTES.select);
  await select.getByPlaceholder('请输入理疗师姓名').fill(name);
  await select.locator('[data-search]').click();
  const card = select.locator('[data-technician-card]').filter({ hasText: name }).first();
  await card.locator('.q-tech__pic').click();
  await waitForScreen(page, ROUTES.details);
  await details.locator('[data-choose-technician]').filter({ hasText: name }).waitFor();
}

/** On project details with a technician chosen: the time sheet, a day chip, a slot, "确定时间". */
export async function pickTime(page: Page, day: '今天' | '明天' | '后天', slot: string): Promise<void> {
  const details = visibleScreen(page, ROUTES.details);
  await details.locator('[data-choose-time]').click();
  const sheet = details.locator('[data-time-sheet]');
  await sheet.locator(`[data-day="${day}"]`).click();
  await sheet.locator(`[data-slot="${slot}"]`).click();
  await sheet.locator('[data-confirm-time]').click();
  await details
    .locator('[data-choose-time]')
    .filter({ hasText: `${day}${slot}` })
    .waitFor();
}

export interface Checkout {
  /** The name of a usable coupon to choose in the sheet. */
  coupon?: string;
  remark?: string;
  alipay?: boolean;
  /** What the customer does in the sandbox sheet. */
  pay: 'confirm' | 'cancel';
}

/** Fills in the booking screen (already open) and taps "立即支付"; resolves once the outcome's toast is up. */
export async function checkout(page: Page, c: Checkout): Promise<void> {
  const booking = await waitForScreen(page, ROUTES.booking);
  await booking.locator('[data-payable]').waitFor();
  if (c.coupon) {
    await booking.locator('[data-coupon]').click();
    const sheet = page.locator('[data-coupon-sheet]');
    await sheet.locator('[data-coupon-card]').filter({ hasText: c.coupon }).locator('[data-use]').click();
    await sheet.waitFor({ state: 'hidden' });
  }
  if (c.remark !== undefined) {
    await booking.locator('[data-remark]').click();
    const remark = await waitForScreen(page, ROUTES.remark);
    await remark.getByPlaceholder('请填写...').fill(c.remark);
    await remark.locator('[data-confirm]').click();
    await waitForScreen(page, ROUTES.booking);
  }
  if (c.alipay) await booking.locator('[data-method="alipay"] input').check();
  await payInSheet(page, booking, c.pay);
}

/** "立即支付", then the sandbox sheet's "确认支付" or "取消", until "支付成功" or "支付失败" shows. */
export async function payInSheet(page: Page, booking: Locator, pay: 'confirm' | 'cancel'): Promise<void> {
  await booking.locator('[data-pay]').click();
  const sheet = page.locator('#qv-pay-sheet');
  await sheet.waitFor();
  await sheet.locator(`[data-role="${pay}"]`).click();
  await toast(page, pay === 'confirm' ? '支付成功' : '支付失败').waitFor();
}

// --- Through the service's API, for journeys that only need the order to exist ---

export interface OrderParts {
  technicianId: number;
  projectId: number;
  day?: '今天' | '明天' | '后天';
  slot?: string;
  /** A claimed coupon (`coupon_receive_id`) to spend. */
  couponReceiveId?: number;
  remark?: string;
  /** Default: the customer's first (default) address. */
  addressId?: number;
}

interface AddressRecord {
  id: number;
  longitude: string;
  latitude: string;
}

/** Adds an address through the API (the first one becomes the default); resolves with its id. */
export async function addAddressByApi(
  origin: string,
  token: string,
  a: { username: string; mobile: string; longitude: number; latitude: number; city: string; address: string; isDefault?: boolean },
): Promise<number> {
  const added = await call<{ id: number }>(
    origin,
    '/api/user/addUserAddress',
    {
      username: a.username,
      mobile: a.mobile,
      longitude: a.longitude,
      latitude: a.latitude,
      is_common: a.isDefault ? 1 : 0,
      address: a.address,
      city: a.city,
    },
    token,
  );
  return added.id;
}

/** Creates an unpaid order as the booking screen does; resolves with its id. */
export async function placeOrder(origin: string, token: string, o: OrderParts): Promise<number> {
  const addresses = await call<AddressRecord[]>(origin, '/api/user/userAddressList', {}, token);
  const address = o.addressId === undefined ? addresses[0] : addresses.find((a) => a.id === o.addressId);
  if (!address) throw new Error('the customer has no such address: add one first (addAddressByApi)');
  const placed = await call<{ order_id: number }>(
    origin,
    '/api/order/add',
    {
      project_id: o.projectId,
      technician_id: o.technicianId,
      address_id: address.id,
      coupon_receive_id: o.couponReceiveId ?? '',
      subscribe_time: [o.day ?? '明天', o.slot ?? '10:00'],
      number: 1,
      location: `${address.longitude},${address.latitude}`,
      remark: o.remark ?? '',
    },
    token,
  );
  return placed.order_id;
}

/** Asks for the order's payment order and confirms it in the sandbox, as the web payment sheet does. */
export async function payInSandbox(origin: string, token: string, orderId: number, type: 1 | 2 = 1): Promise<void> {
  const payment = await call<{ trade_no: string }>(origin, '/api/order/pay', { order_id: orderId, type }, token);
  const reply = await fetch(`${origin}/sandbox/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ trade_no: payment.trade_no }),
  });
  const body = (await reply.json()) as { code: number; msg: string };
  if (body.code !== 1) throw new Error(`the sandbox refused the payment: ${body.msg}`);
}

/** An order for this technician and project, created and paid; resolves with its id. */
export async function createPaidOrder(origin: string, token: string, o: OrderParts): Promise<number> {
  const id = await placeOrder(origin, token, o);
  await payInSandbox(origin, token, id);
  return id;
}

// --- The service's records, read straight from its database ---

export interface OrderRow {
  id: number;
  user_id: number;
  technician_id: number;
  project_id: number;
  status: number;
  coupon_receive_id: number | null;
  coupon_cents: number;
  pay_cents: number;
  price_cents: number;
  remarks: string;
  contact_name: string;
  contact_mobile: string;
  address_text: string;
  subscribe_at: number;
}

/** Runs `read` on the journey's database, opened read-only beside the running service. */
export function withDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quorvel.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The customer's orders, oldest first. */
export function ordersOf(dataDir: string, userId: number): OrderRow[] {
  return withDatabase(dataDir, (db) => db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[]);
}
