// The project cards at 375 px with the longest figures the catalogue can hold:
// price, duration and "最近已售…" stay inside the card on the home tab and on
// technician details.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { launchToHome, useJourney, waitForScreen } from './support';
import { ROUTES } from './support/booking';

const journey = useJourney();

/** Prices from three to seven figures before the point, sales of six figures. */
const PRICES_CENTS = [10000, 128800, 1999900, 99999900];

function lengthenFigures(dataDir: string): void {
  const db = new Database(join(dataDir, 'quorvel.db'));
  try {
    const ids = db.prepare('SELECT id FROM projects ORDER BY id').pluck().all() as number[];
    const update = db.prepare('UPDATE projects SET price_cents = ?, number_sold = ? WHERE id = ?');
    ids.forEach((id, i) => update.run(PRICES_CENTS[i % PRICES_CENTS.length], 128600, id));
  } finally {
    db.close();
  }
}

/** Each card's bottom-row pieces that stand out of its content box, with the price of the card. */
function overflowing(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-project-card]')].flatMap((card) => {
      const box = card.getBoundingClientRect();
      const style = getComputedStyle(card);
      const left = box.left + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.paddingRight);
      const price = card.querySelector('.q-project__price')?.textContent?.trim();
      return [...card.querySelectorAll<HTMLElement>('.q-project__foot > *')]
        .filter((piece) => {
          const b = piece.getBoundingClientRect();
          return b.left < left - 0.5 || b.right > right + 0.5;
        })
        .map((piece) => `${price}: "${piece.textContent?.trim()}"`);
    }),
  );
}

describe('project cards at 375 px', () => {
  it('keep price, duration and sales inside the card, on the home tab and on technician details', async () => {
    lengthenFigures(journey.service.dataDir);
    const phone = await journey.phone();
    const home = await launchToHome(phone);
    const cards = home.locator('[data-project-card]');
    await cards.first().waitFor();
    await expect(cards.locator('.q-project__price').allTextContents()).resolves.toContain('¥ 999999.00');
    expect(await overflowing(home)).toEqual([]);

    await home.locator('[data-technician-card]').first().click();
    const technician = await waitForScreen(phone.page, ROUTES.technician);
    await technician.locator('[data-project-card]').first().waitFor();
    expect(await overflowing(technician)).toEqual([]);
  });
});
