// The service's SMS outbox (demo mode only): a journey signs in with the code
// the service "sent", read back from GET /dev/sms.

export interface OutboxMessage {
  mobile: string;
  code: string;
  event: string;
  created_at: string | number;
}

export async function readOutbox(origin: string, mobile: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${origin}/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await reply.json()) as { code?: unknown; data?: unknown };
  if (body.code !== 1 || !Array.isArray(body.data)) {
    throw new Error(`SMS outbox answered ${reply.status}: ${JSON.stringify(body)}`);
  }
  return body.data as OutboxMessage[];
}

/**
 * The newest code sent to `mobile` (for `event` when given), waiting up to
 * `timeoutMs` for it to arrive; `after` skips codes that were already there.
 */
export async function latestSmsCode(
  origin: string,
  mobile: string,
  options: { event?: string; timeoutMs?: number; after?: string } = {},
): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 10000);
  for (;;) {
    const messages = await readOutbox(origin, mobile);
    const match = messages.find((m) => (!options.event || m.event === options.event) && m.code !== options.after);
    if (match) return String(match.code);
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} within the wait`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
