// What `npm start` and `npm run serve` print in demo mode.

import { DEMO_CUSTOMER_MOBILE, DEMO_TECHNICIAN_MOBILE } from './demo';

export function describeDemo(address: string): string {
  return [
    'Demo mode: seeded database, sandbox payment, SMS outbox.',
    `  customer account:   ${DEMO_CUSTOMER_MOBILE}`,
    `  technician account: ${DEMO_TECHNICIAN_MOBILE}`,
    `  SMS codes appear at ${address}/dev/sms?mobile=<number> (and: npm run admin -- sms <number>)`,
  ].join('\n');
}
