// What staff do by hand, as commands over the service's database. Each
// command returns the lines to print, so the command line and the tests read
// the same output.

import type { ServiceContext } from '../context';
import { refuse } from './refusal';
import { applicationOf, applicationsWaiting, newestComplaints, userIdByMobile, withdrawalsWithNames } from './queries';
import { formatDateTime } from '../time';
import { yuan } from '../money';
import { readOutbox } from '../accounts/sms';
import { postNotice } from '../customer/notices';
import { REVIEW_FLAGS, REVIEW_ITEMS } from '../../contract/records/technician';
import type { ReviewFlag } from '../../contract/records/technician';
import { settleWithdrawal } from '../technician/funds';
import type { WithdrawalRow } from '../technician/funds';
import { printable } from './printable';
import { ITEM_NAMES, itemFlag, reviewApplication } from './review';
import { TECHNICIAN_STEPS, orderCommand } from './orders';
import type { Decision } from './review';

/**
 * Returned for an unknown command. The item names and the order steps are filled in from the lists
 * the commands themselves use, so a new item or step shows up here without an edit.
 */
export const USAGE = [
  'usage: npm run admin -- <command>',
  '  applications                         applications waiting for review',
  '  application <technician_id>          one application, item by item',
  `  review <technician_id> <item>=approve|reject ...   items: ${Object.keys(ITEM_NAMES).join(', ')}, all`,
  '  withdrawals [all]                    pending (or all) withdrawal requests',
  '  withdrawal pay <id>                  mark a withdrawal as paid out',
  '  withdrawal reject <id> [reason]      reject it; the amount returns to the balance',
  '  notice <text> [--to <mobile>]        post a notice to everyone or to one user',
  '  sms [mobile]                         the SMS outbox, newest first',
  '  complaints                           feedback and complaints, newest first',
  `  order <order_id> [step ...]          one order; steps (${TECHNICIAN_STEPS.join(', ')}) move it as its technician would`,
];

/**
 * Status of a whole application: a value other than 2 or 3 reads as under review.
 */
const STATUS = (s: number): string => (s === 2 ? 'approved' : s === 3 ? 'rejected' : 'under review');
/**
 * Status of a single item, numbered differently from STATUS: 2 means rejected here but approved
 * there, so the two must not be swapped.
 */
const FLAG = (f: number): string => (f === 1 ? 'approved' : f === 2 ? 'rejected' : 'pending');

function time(ctx: ServiceContext, s: number | null): string {
  return formatDateTime(ctx.settings.timeZone, s);
}

async function applications(ctx: ServiceContext): Promise<string[]> {
  const rows = await applicationsWaiting(ctx.store);
  if (rows.length === 0) return ['no applications waiting for review'];
  return rows.map((r) => `#${r.id}  ${r.name}  ${r.mobile}  submitted ${time(ctx, r.submitted_at)}`);
}

async function application(ctx: ServiceContext, id: number): Promise<string[]> {
  const t = await applicationOf(ctx.store, id);
  if (!t) refuse(`no technician application ${id}`);
  // ITEM_NAMES maps the name staff type to its flag; the lines below start from the flag, so the
  // map is turned round.
  const short = Object.fromEntries(Object.entries(ITEM_NAMES).map(([k, v]) => [v, k]));
  // The header has to stay the first element, because review cuts it off and puts its own line
  // there.
  return [
    `#${id}  ${t.name}  ${t.mobile}  ${STATUS(Number(t.authentication_status))}`,
    ...REVIEW_FLAGS.map(
      (f: ReviewFlag) => `  ${short[f].padEnd(14)}${FLAG(Number(t[f])).padEnd(10)}${REVIEW_ITEMS[f].map((field) => String(t[field])).join('  ')}`,
    ),
    `  merchant      ${t.business_name || '-'}`,
  ];
}

async function review(ctx: ServiceContext, id: number, args: string[]): Promise<string[]> {
  if (args.length === 0) refuse('say which items to approve or reject, e.g. review 3 all=approve card=reject');
  // Decisions are collected from the whole argument list before reviewApplication is called, so a
  // malformed argument at the end leaves the application untouched.
  const decisions: Partial<Record<ReviewFlag, Decision>> = {};
  for (const arg of args) {
    const [item, decision] = arg.split('=');
    if (decision !== 'approve' && decision !== 'reject') refuse(`"${arg}": say <item>=approve or <item>=reject`);
    // Later arguments overwrite earlier ones: "all=approve card=reject" approves everything but
    // the card, while "card=reject all=approve" approves the card too.
    for (const flag of item === 'all' ? REVIEW_FLAGS : [itemFlag(item)]) decisions[flag] = decision;
  }
  const outcome = await reviewApplication(ctx, id, decisions);
  // The application is read again after the review, so the item lines show the stored result;
  // slice(1) drops its header, which the line with the new status replaces.
  return [`#${id} is now ${STATUS(outcome.status)}`, ...(await application(ctx, id)).slice(1)];
}

function withdrawalLine(ctx: ServiceContext, w: WithdrawalRow & { name: string }): string {
  // Type 1 is paid through WeChat and any other type is shown as Alipay, so a third kind of payout
  // would need its own case here.
  const to = w.type === 1 ? `WeChat ${w.wx_account} (${w.wx_name})` : `Alipay ${w.zfb_account} (${w.zfb_name})`;
  const state = w.status === 1 ? 'pending' : w.status === 2 ? 'paid' : `rejected${w.reason ? `: ${w.reason}` : ''}`;
  // Staff transfer the amount less the fee: with money_cents 10000 and fee_cents 500, the "pay"
  // figure is 9500 cents. The subtraction is done in whole cents and only the result is formatted.
  return `#${w.id}  ${w.name}  ${yuan(w.money_cents)} (fee ${yuan(w.fee_cents)}, pay ${yuan(w.money_cents - w.fee_cents)})  to ${to}  ${time(ctx, w.created_at)}  ${state}`;
}

async function withdrawals(ctx: ServiceContext, all: boolean): Promise<string[]> {
  const rows = await withdrawalsWithNames(ctx.store, all);
  return rows.length ? rows.map((w) => withdrawalLine(ctx, w)) : [all ? 'no withdrawals' : 'no pending withdrawals'];
}

function number(text: string | undefined, what: string): number {
  const n = Number(text);
  // A missing argument, zero, a negative number, a fraction and text such as "x" are all refused.
  // So is anything above the safe integer range, where rounding could turn the id into a different
  // one.
  if (!text || !Number.isSafeInteger(n) || n <= 0) refuse(`${what} must be a number`);
  return n;
}

async function notice(ctx: ServiceContext, args: string[]): Promise<string[]> {
  const to = args.indexOf('--to');
  const mobile = to >= 0 ? args[to + 1] : undefined;
  // The flag and the number after it are cut out wherever they stand, and the rest is the text: "a
  // --to 13800000001 b" has the flag at index 1, keeps slices 0 to 1 and 3 onwards, and gives "a
  // b".
  const text = (to >= 0 ? [...args.slice(0, to), ...args.slice(to + 2)] : args).join(' ').trim();
  if (!text) refuse('say what the notice says');
  if (text.length > 500) refuse('a notice is at most 500 characters');
  // Null addresses the notice to everyone. A number that matches no account is refused before
  // anything is posted, so it cannot fall back to null.
  let userId: number | null = null;
  if (mobile !== undefined) {
    const user = await userIdByMobile(ctx.store, mobile);
    if (user === undefined) refuse(`no user with the number ${mobile}`);
    userId = user;
  }
  const id = await postNotice(ctx, text, userId);
  return [`notice #${id} posted to ${mobile ?? 'everyone'}`];
}

async function complaints(ctx: ServiceContext): Promise<string[]> {
  const rows = await newestComplaints(ctx.store);
  if (rows.length === 0) return ['no complaints'];
  // A complaint can outlast its sender's account, in which case it has no mobile to show. The
  // images column holds a JSON array of strings, printed at the end of the line separated by
  // spaces.
  return rows.map(
    (c) =>
      `#${c.id}  ${time(ctx, c.created_at)}  ${c.mobile ?? '(closed account)'}  [${c.type}]${c.order_no ? ` order ${c.order_no}` : ''}  ${c.remarks}  ${(JSON.parse(c.images) as string[]).join(' ')}`,
  );
}

/** The lines a command prints, every control character in them escaped (see printable.ts). */
export async function runAdmin(ctx: ServiceContext, argv: string[]): Promise<string[]> {
  // Escaping happens here, on whatever linesOf returns, so a new command gets it without doing
  // anything itself.
  return (await linesOf(ctx, argv)).map(printable);
}

/**
 * Picks the command and checks its ids before calling it. Being async, it turns a refusal thrown
 * by number into a rejected promise, so callers meet bad arguments and failed commands in the same
 * way.
 */
async function linesOf(ctx: ServiceContext, argv: string[]): Promise<string[]> {
  const [command, ...args] = argv;
  switch (command) {
    case 'applications':
      return applications(ctx);
    case 'application':
      return application(ctx, number(args[0], 'technician_id'));
    case 'review':
      return review(ctx, number(args[0], 'technician_id'), args.slice(1));
    case 'withdrawals':
      return withdrawals(ctx, args[0] === 'all');
    case 'withdrawal': {
      const [decision, id, ...reason] = args;
      if (decision !== 'pay' && decision !== 'reject') refuse('say withdrawal pay <id> or withdrawal reject <id> [reason]');
      // The remaining words form the reason, joined with spaces and cut to 200 characters. The id
      // is checked while the arguments are being evaluated, so a bad one is refused before
      // settleWithdrawal runs.
      const w = await settleWithdrawal(ctx, number(id, 'withdrawal id'), decision, reason.join(' ').slice(0, 200));
      // The amount printed comes from the row settleWithdrawal returned, and is the full sum
      // requested, before the fee is taken off.
      return [`withdrawal #${w.id} ${decision === 'pay' ? 'marked paid' : 'rejected'}: ${yuan(w.money_cents)}`];
    }
    case 'notice':
      return notice(ctx, args);
    case 'sms': {
      const rows = await readOutbox(ctx, args[0] ?? '', (s) => time(ctx, s));
      return rows.length ? rows.map((r) => `${r.created_at}  ${r.mobile}  ${r.code}  ${r.event}`) : ['the outbox is empty'];
    }
    case 'complaints':
      return complaints(ctx);
    case 'order':
      // Only the order id is checked here; orderCommand checks the step names itself, and with no
      // steps it just shows the order.
      return orderCommand(ctx, number(args[0], 'order_id'), args.slice(1));
    // Reached with no command at all as well, since command is then undefined.
    default:
      return USAGE;
  }
}
