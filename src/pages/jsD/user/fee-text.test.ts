import { describe, expect, it } from 'vitest';
import { cappedAmount, feeText } from './fee-text';

describe('fee text', () => {
  // Amount as held, fee fraction as the service sends it, the dialog's content.
  it.each([
    [100, 0.3, '提现100手续费30%预计到账70'],
    ['200', 0.2, '提现200手续费20%预计到账160'],
    ['100.00', 0.3, '提现100.00手续费30%预计到账70'],
    ['10.5', 0.3, '提现10.5手续费30%预计到账7.35'],
    // In doubles these print 7.000000000000001 and 28.999999999999996.
    ['100', 0.07, '提现100手续费7%预计到账93'],
    ['100', 0.29, '提现100手续费29%预计到账71'],
    // 33.33 × 0.7 is 23.330999999999996 in doubles; the fee 9.999 is 10.00 to the fen.
    ['33.33', 0.3, '提现33.33手续费30%预计到账23.33'],
    // 15.43125 of fee is 15.43 to the fen, as the service records it.
    ['123.45', 0.125, '提现123.45手续费12.5%预计到账108.02'],
    // Half a fen rounds up: 0.15 × 0.3 = 0.045 → 0.05.
    ['50.15', 0.3, '提现50.15手续费30%预计到账35.1'],
    ['2000', 0, '提现2000手续费0%预计到账2000'],
    ['88', '0.3', '提现88手续费30%预计到账61.6'],
    ['1e3', 0.3, '提现1e3手续费30%预计到账700'],
  ])('%j at %j → %s', (money, bfb, text) => {
    expect(feeText(money, bfb)).toBe(text);
  });
});

describe('amount capped by the balance on leaving the field', () => {
  it.each([
    ['50', '100.00', '50'],
    ['150', '100.00', '100.00'],
    ['100.00', '100.00', '100.00'],
    ['100.01', '100.00', '100.00'],
    ['', '100.00', ''],
    // Without a balance (the statistics failed) any positive amount becomes the empty balance.
    ['60', '', ''],
    ['0', '', '0'],
  ])('%j with a balance of %j → %j', (money, zhje, kept) => {
    expect(cappedAmount(money, zhje)).toBe(kept);
  });
});
