// The life of an order as both sides see it: the status codes the service
// sets, how each side words them, what each side may do at each, the five
// progress steps, and the status groups the order lists ask for.

/** The status codes. An unpaid order is in no list and on no screen. */
export const OrderStatus = {
  Cancelled: -1,
  Unpaid: 1,
  Waiting: 2,
  Accepted: 3,
  OnTheWay: 4,
  Arrived: 5,
  InService: 6,
  Completed: 7,
  Evaluated: 8,
  /** Over in a way neither side words or acts on. */
  Closed: 9,
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** What the customer may do to an order, with the button that does it. */
export const CustomerActions = {
  cancel: { action: 'cancel', text: '取消订单' },
  confirm: { action: 'confirm', text: '确认完成' },
  evaluate: { action: 'evaluate', text: '立即评价' },
} as const;

/** What the technician may do to an order, with the button that does it. */
export const TechnicianActions = {
  accept: { action: 'accept', text: '立即接单' },
  giveUp: { action: 'giveUp', text: '放弃订单' },
  depart: { action: 'depart', text: '立即出发' },
  arrive: { action: 'arrive', text: '我已到达' },
  start: { action: 'start', text: '开始服务' },
} as const;

export type CustomerAction = (typeof CustomerActions)[keyof typeof CustomerActions];
export type TechnicianAction = (typeof TechnicianActions)[keyof typeof TechnicianActions];

export interface OrderStatusRow {
  code: OrderStatusCode;
  /** The customer's order details headline; "" none. */
  headline: string;
  /** The technician's order details label; "" none. */
  technicianLabel: string;
  customer: readonly CustomerAction[];
  technician: readonly TechnicianAction[];
  /** The inert text the technician sees where an action would be, while the customer has to act. */
  technicianWaits?: string;
}

const { cancel, confirm, evaluate } = CustomerActions;
const { accept, giveUp, depart, arrive, start } = TechnicianActions;
const ongoing = '订单进行中';

/** Every status an order on a screen can have, in the order of its life. */
export const ORDER_STATUSES: readonly OrderStatusRow[] = [
  { code: OrderStatus.Cancelled, headline: '订单已取消', technicianLabel: '订单已取消', customer: [], technician: [] },
  { code: OrderStatus.Waiting, headline: '等待技师接单', technicianLabel: '待接单', customer: [cancel], technician: [accept, giveUp] },
  { code: OrderStatus.Accepted, headline: '技师已接单', technicianLabel: ongoing, customer: [], technician: [depart] },
  { code: OrderStatus.OnTheWay, headline: '技师正在赶来', technicianLabel: ongoing, customer: [], technician: [arrive] },
  { code: OrderStatus.Arrived, headline: '技师已到达', technicianLabel: ongoing, customer: [], technician: [start] },
  {
    code: OrderStatus.InService,
    headline: '技师开始服务',
    technicianLabel: ongoing,
    customer: [confirm],
    technician: [],
    technicianWaits: '待顾客确认',
  },
  { code: OrderStatus.Completed, headline: '订单已完成(未评价)', technicianLabel: '订单已完成(未评价)', customer: [evaluate], technician: [] },
  { code: OrderStatus.Evaluated, headline: '订单已完成', technicianLabel: '订单已完成', customer: [], technician: [] },
  { code: OrderStatus.Closed, headline: '', technicianLabel: '', customer: [], technician: [] },
];

/** The codes an order list may ask for. */
export const LISTED_STATUSES: readonly number[] = ORDER_STATUSES.map((row) => row.code);

const NO_ROW: Omit<OrderStatusRow, 'code'> = { headline: '', technicianLabel: '', customer: [], technician: [] };

/**
 * The row of a status as a reply gives it: a number, or its decimal text (the
 * customer's order details sends "2"). An unknown status words nothing and
 * offers nothing.
 */
export function orderStatusRow(status: unknown): Omit<OrderStatusRow, 'code'> & { code?: OrderStatusCode } {
  const n = codeOf(status);
  return ORDER_STATUSES.find((row) => row.code === n) ?? NO_ROW;
}

/** A status as a number, from a number or its decimal text; NaN for anything else. */
function codeOf(status: unknown): number {
  return typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
}

/** The progress steps, each reached once the status is at least its threshold (a cancelled order reaches none). */
export const PROGRESS_STEPS = [
  { text: '技师接单', reachedAt: OrderStatus.Accepted },
  { text: '正在赶来', reachedAt: OrderStatus.OnTheWay },
  { text: '到达地点', reachedAt: OrderStatus.Arrived },
  { text: '开始服务', reachedAt: OrderStatus.InService },
  { text: '服务完成', reachedAt: OrderStatus.Completed },
] as const;

/** The progress steps at a status (a number or its decimal text), each with whether it is reached; a status that is no number reaches none. */
export function progressAt(status: unknown): { text: string; reached: boolean }[] {
  const n = codeOf(status);
  return PROGRESS_STEPS.map((s) => ({ text: s.text, reached: n >= s.reachedAt }));
}

/** The codes each tab of an order list asks for, tab 0 to 3. */
export interface OrderListTab {
  codes: readonly OrderStatusCode[];
  /** The tab's label; the cancelled tab is worded by each list (below). */
  label: string;
}

const listTabs = (cancelled: string): readonly OrderListTab[] => [
  { label: '待接单', codes: [OrderStatus.Waiting] },
  { label: '进行中', codes: [OrderStatus.Accepted, OrderStatus.OnTheWay, OrderStatus.Arrived, OrderStatus.InService] },
  { label: '已完成', codes: [OrderStatus.Completed, OrderStatus.Evaluated] },
  { label: cancelled, codes: [OrderStatus.Cancelled] },
];

/** The customer's order tab and the technician's order list. */
export const ORDER_LIST_TABS = listTabs('退款/售后');
/** The technician dashboard's tabs. */
export const DASHBOARD_TABS = listTabs('已取消');
