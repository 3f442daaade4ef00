// A reload is not a restart: the address bar follows the top screen, a reload
// goes through the start picture and comes back to the screens this tab had
// (the booking screen with the same choice), a link to project or technician
// details opens it above the home tab, any other link lands on the home tab,
// and the browser's own pull-to-reload is off everywhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchToHome, rememberPrivacyAcceptance, useJourney, visibleScreen, waitForScreen } from './support';
import { DEMO_TECHNICIAN_NAME, ROUTES, launchSignedIn, pickTechnician, pickTime } from './support/booking';
import { call } from './support/orders';

const journey = useJourney();

const START = 'pages/index/index';
const DEMO_CUSTOMER = '13800000001';

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** What the booking screen shows of the choice: project, technician, time. */
const choiceShown = (page: Page) =>
  visibleScreen(page, ROUTES.booking)
    .locator('.booking__item-name, .booking__name, .booking__rows .booking__value')
    .allTextContents()
    .then((texts) => texts.map((t) => t.trim()).filter(Boolean));

describe('a reload is not a restart', () => {
  it('comes back to the booking screen with the same choice, and back leads through details to the home tab', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await launchSignedIn(phone, journey.service.origin, DEMO_CUSTOMER);
    expect(path(page)).toBe('/pages/home/home');

    await visibleScreen(page, ROUTES.home).locator('[data-project-card]').first().click();
    await waitForScreen(page, ROUTES.details);
    expect(path(page)).toMatch(/^\/pages\/details\/details\?id=\d+$/);
    await pickTechnician(page, DEMO_TECHNICIAN_NAME);
    await pickTime(page, '明天', '10:00');
    await visibleScreen(page, ROUTES.details).locator('[data-book]').click();
    const booking = await waitForScreen(page, ROUTES.booking);
    await booking.locator('.booking__name', { hasText: DEMO_TECHNICIAN_NAME }).waitFor();
    const before = await choiceShown(page);
    expect(before).toEqual(expect.arrayContaining([DEMO_TECHNICIAN_NAME, '明天10:00']));
    const address = path(page);
    expect(address).toMatch(/^\/pages\/details\/BookingOrder\?x=/);
    expect(JSON.parse(new URL(page.url()).searchParams.get('x') ?? '')).toMatchObject({ sj: ['明天', '10:00'] });

    await page.reload();
    await waitForScreen(page, START);
    await waitForScreen(page, ROUTES.booking);
    await booking.locator('.booking__name', { hasText: DEMO_TECHNICIAN_NAME }).waitFor();
    expect(await choiceShown(page)).toEqual(before);
    expect(path(page)).toBe(address);
    await phone.shot('reload-booking');

    // The history of the earlier load is still this tab's: one screen per back, then out of the app.
    await page.goBack();
    await waitForScreen(page, ROUTES.details);
    await page.goBack();
    await waitForScreen(page, ROUTES.home);
    expect(path(page)).toBe('/pages/home/home');
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('opens a link to project or technician details above the home tab; any other link lands on the home tab', async () => {
    const { origin } = journey.service;
    const projects = (await call<{ data: { project_id: number; name: string }[] }>(origin, '/api/project/list')).data;
    const technicians = (
      await call<{ data: { technician_id: number; name: string }[] }>(origin, '/api/Project/technician', { lat: 34.37, lng: 108.94 })
    ).data;
    const [project, technician] = [projects[1], technicians[0]];

    for (const [link, route, name] of [
      [`/pages/details/details?id=${project.project_id}`, ROUTES.details, project.name],
      [`/pages/details/Technician?id=${technician.technician_id}`, ROUTES.technician, technician.name],
    ] as const) {
      const phone = await journey.phone();
      const { page } = phone;
      await rememberPrivacyAcceptance(phone.context);
      await phone.open(link);
      await waitForScreen(page, START);
      const screen = await waitForScreen(page, route);
      await screen.getByText(name).first().waitFor();
      expect(path(page)).toBe(link);
      await page.goBack();
      await waitForScreen(page, ROUTES.home);
      expect(path(page)).toBe('/pages/home/home');
    }

    const phone = await journey.phone();
    await rememberPrivacyAcceptance(phone.context);
    await phone.open('/pages/my/datam');
    await waitForScreen(phone.page, ROUTES.home);
    expect(path(phone.page)).toBe('/pages/home/home');
    expect(await phone.page.locator('.q-screen').count()).toBe(1);
  });

  it('never lets the browser pull to reload, from the launch picture on', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const overscroll = () => page.evaluate(() => [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorY));
    // The launch look alone, before any of the app's code or styles.
    await page.route('**/assets/**', (route) => route.abort());
    await phone.open('/');
    expect(await overscroll()).toEqual(['none', 'none']);
    await page.unroute('**/assets/**');

    await launchToHome(phone);
    expect(await overscroll()).toEqual(['none', 'none']);
    // Each screen scrolls in its own body, which never hands an overscroll to the page.
    expect(
      await visibleScreen(page, ROUTES.home)
        .locator('.q-screen__body')
        .evaluate((el) => getComputedStyle(el).overscrollBehaviorY),
    ).toBe('none');
  });
});
