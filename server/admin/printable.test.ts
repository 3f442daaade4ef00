// What staff see in their terminal: every record on its own line, and no
// control character typed by someone else ever reaches the terminal as one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { runAdmin } from './commands';
import { printable } from './printable';
import { CONTROL_CHARACTERS } from '../control-characters';
import { testEngine } from '../testing/engine';

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

// Clears the screen, sets the window title, rings, and fakes a record of its own.
const HOSTILE = '王\u001b[2J\u001b]0;owned\u0007\r\n#99  13800000009  [假的] 伪造的一行\u009b31m\u0000';
// PostgreSQL refuses text with a NUL in it, so there no row can hold one to be printed.
const STORED = testEngine === 'postgres' ? HOSTILE.replace('\u0000', '') : HOSTILE;

describe('the admin command', () => {
  it('prints what others typed with its control characters escaped, each record on one line', async () => {
    const { store } = svc.app.ctx;
    await store.run('UPDATE technicians SET name = ?, authentication_status = 1 WHERE id = 3', [STORED]);
    await store.run("INSERT INTO complaints (user_id, type, order_no, images, remarks, created_at) VALUES (NULL, ?, '', '[]', ?, 0)", [
      '其他',
      STORED,
    ]);
    await store.run(
      'INSERT INTO withdrawals (technician_id, user_id, type, wx_name, wx_account, money_cents, fee_cents, status, created_at) VALUES (3, 0, 1, ?, ?, 100, 30, 1, 0)',
      [STORED, STORED],
    );
    for (const command of [['applications'], ['application', '3'], ['complaints'], ['withdrawals']]) {
      const lines = await runAdmin(svc.app.ctx, command);
      expect(
        lines.filter((l) => CONTROL_CHARACTERS.test(l)),
        command.join(' '),
      ).toEqual([]);
      expect(
        lines.filter((l) => l.startsWith('#99')),
        command.join(' '),
      ).toEqual([]);
      expect(lines.join('\n')).toContain('王\\x1b[2J\\x1b]0;owned\\x07\\r\\n#99');
    }
  });

  it.each([
    ['\u001b[31m', '\\x1b[31m'],
    ['a\tb\nc\rd', 'a\\tb\\nc\\rd'],
    ['\u0000\u007f\u0085\u009f', '\\x00\\x7f\\x85\\x9f'],
    ['小美 Quorvel到家 ✓', '小美 Quorvel到家 ✓'],
  ])('escapes %j as %j', (text, shown) => expect(printable(text)).toBe(shown));
});
