// The demo database: the catalogue, 40 approved technicians spread around the
// default point, and two accounts to sign in with, a customer with addresses
// and a claimed coupon, and an approved technician with a few completed,
// evaluated orders (so their wallet and reviews are not empty). Runs once,
// on an empty database, in one transaction; the numbers it makes up are
// fixed so the demo reads the same every time. The rows get their ids from
// the database, so the same statements seed SQLite and PostgreSQL.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { distanceKm } from '../geo';
import { setSiteValue } from '../catalogue/site';
import { formatDate } from '../time';
import { seedPicturePaths, writeSeedPictures } from './pictures';
import { COUPONS, GIVEN, INTRODUCTIONS, LABELS, MERCHANTS, NOTICES, PROJECTS, SURNAMES } from './catalogue-rows';
import { seededRandom } from './random';

export const DEMO_CUSTOMER_MOBILE = '13800000001';
export const DEMO_TECHNICIAN_MOBILE = '13800000002';
export const SEEDED_TECHNICIANS = 40;
/** The demo's own accounts, the only ones the one-tap sandbox signs in. */
export const DEMO_NUMBERS: readonly string[] = [DEMO_CUSTOMER_MOBILE, DEMO_TECHNICIAN_MOBILE];

/** Whether the demo rows are there: the catalogue is what the seed writes first. */
export async function isSeeded(ctx: ServiceContext): Promise<boolean> {
  return (await ctx.store.get('SELECT 1 AS x FROM projects LIMIT 1')) !== undefined;
}

export async function seedDemo(ctx: ServiceContext, options: { pictures?: boolean } = {}): Promise<void> {
  // Most starts find it done and draw nothing.
  if (await isSeeded(ctx)) return;
  // Drawn before the transaction, so that it is not held open meanwhile. Processes that start
  // together on one database draw the same files (same names, same bytes) into the folder they
  // share; only one of them writes the rows.
  const pics = options.pictures === false ? seedPicturePaths() : writeSeedPictures(ctx.settings.dataDir);
  const { store } = ctx;
  const now = seconds(ctx);
  const rnd = seededRandom(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const json = (v: unknown) => JSON.stringify(v);

  await store.tx(async () => {
    // Several processes may start at once on one empty database (PostgreSQL): the first one here
    // seeds, the others wait for its commit and then find the rows there.
    await store.lock('demo seed', 0);
    if (await isSeeded(ctx)) return;

    const projectIds: number[] = [];
    for (const [i, p] of PROJECTS.entries()) {
      projectIds.push(
        await store.insert(
          `INSERT INTO projects (name, price_cents, service_duration, number_sold, cover_image, goods_images, service_detail_image,
             service_detail, massage_sites, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            p.name,
            p.priceCents,
            p.minutes,
            p.sold,
            pics.projects[i],
            json([pics.projects[i], pics.projects[(i + 1) % pics.projects.length], pics.projects[(i + 5) % pics.projects.length]]),
            pics.projects[i],
            `<h3>服务介绍</h3><p>${p.detail}</p><h3>预约须知</h3><p>1. 请提前30分钟预约，技师将按预约时间上门。</p><p>2. 出行费用为预估金额，服务完成后线下支付给技师。</p><p>3. 技师接单前可随时取消，款项原路退回。</p>`,
            json(p.sites),
            i,
          ],
        ),
      );
    }
    await setSiteValue(ctx, 'tn_id', String(projectIds[0]));
    await setSiteValue(ctx, 'spa_id', String(projectIds[1]));
    await setSiteValue(ctx, 'ku_server', ctx.settings.customerServicePhone);

    const labelIds: number[] = [];
    for (const [i, title] of LABELS.entries()) labelIds.push(await store.insert('INSERT INTO labels (title, sort) VALUES (?, ?)', [title, i]));
    for (const [i, image] of pics.banners.entries()) await store.run('INSERT INTO banners (image, sort) VALUES (?, ?)', [image, i]);
    const couponIds: number[] = [];
    for (const c of COUPONS) {
      couponIds.push(
        await store.insert('INSERT INTO coupons (name, money_cents, full_money_cents, end_time, stock, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          c.name,
          c.moneyCents,
          c.fullMoneyCents,
          formatDate(ctx.settings.timeZone, now + c.days * 86400),
          c.stock,
          now,
        ]),
      );
    }
    for (const [i, content] of NOTICES.entries()) {
      await store.run('INSERT INTO notices (user_id, content, createtime) VALUES (NULL, ?, ?)', [content, now - (NOTICES.length - i) * 3600]);
    }

    const addUser = (mobile: string, username: string, avatar: string, type: number, gender = 0): Promise<number> =>
      store.insert('INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        mobile,
        username,
        avatar,
        gender,
        type,
        now - 30 * 86400,
      ]);

    // The technicians: the first is the demo technician account, close to the customer's default address.
    const { defaultLat, defaultLng } = ctx.settings;
    const technicianIds: number[] = [];
    const offers: [number, number, number][] = [];
    for (let i = 0; i < SEEDED_TECHNICIANS; i++) {
      const demo = i === 0;
      const name = demo ? '李小雅' : `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7 + Math.floor(i / SURNAMES.length) * 3) % GIVEN.length]}`;
      const radiusKm = demo ? 1.2 : 0.4 + rnd() * 9;
      const angle = rnd() * 2 * Math.PI;
      const lat = defaultLat + (radiusKm / 111.2) * Math.sin(angle);
      const lng = defaultLng + (radiusKm / (111.2 * Math.cos((defaultLat * Math.PI) / 180))) * Math.cos(angle);
      const userId = await addUser(demo ? DEMO_TECHNICIAN_MOBILE : `171${String(10000000 + i).slice(-8)}`, name, pics.technicians[i], 2);
      const album = [pics.technicians[i], ...pics.album.slice(0, 1 + (i % pics.album.length))];
      const labels = [...new Set([pick(labelIds), pick(labelIds), pick(labelIds)])].slice(0, 1 + (i % 3));
      const docs = pics.documents;
      const tid = await store.insert(
        `INSERT INTO technicians (user_id, name, card_name, card, avatar, real_avatar, introduce, array_images, business_name, business_location,
           emdical_certificate_image, professional_qualification_image, other_qualifications_image, label_ids, authentication_status,
           avatar_status, card_status, other_qualifications_image_status, emdical_certificate_image_status,
           professional_qualification_image_status, introduce_status, array_images_status, service_status, order_receiving_range,
           wx_name, wx_account, lat, lng, located_at, score, order_number, submitted_at, reviewed_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, 1, 1, 1, 1, 1, 1, 1, ?, 30, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          userId,
          name,
          name,
          `610112${1988 + (i % 10)}0101${String(1000 + i).slice(-4)}`,
          pics.technicians[i],
          docs.livePhoto,
          pick(INTRODUCTIONS),
          json(album),
          demo ? 'Quorvel到家旗舰店' : pick(MERCHANTS),
          '',
          docs.health,
          docs.certificate,
          docs.employment,
          json(labels),
          // A resting technician is in no list near a point: the ones resting are further out, so the
          // demo point keeps a full page of technicians within 3 km.
          demo || rnd() > 0.15 || radiusKm < 3 ? 1 : 0,
          demo ? name : '',
          demo ? 'lixiaoya_wx' : '',
          lat,
          lng,
          now,
          rnd() > 0.3 ? 5 : 4,
          Math.floor(rnd() * 600),
          now - 40 * 86400,
          now - 35 * 86400,
          now - 40 * 86400,
        ],
      );
      const offered = demo ? projectIds : projectIds.filter(() => rnd() < 0.45);
      for (const [position, pid] of (offered.length > 0 ? offered : [projectIds[i % projectIds.length]]).entries()) offers.push([tid, pid, position]);
      technicianIds.push(tid);
    }
    // Some two hundred rows in one statement rather than one round trip each.
    await store.run(
      `INSERT INTO technician_projects (technician_id, project_id, position) VALUES ${offers.map(() => '(?, ?, ?)').join(', ')}`,
      offers.flat(),
    );

    // The demo customer.
    const customerId = await addUser(DEMO_CUSTOMER_MOBILE, '小美', pics.user, 1);
    const home = { lat: defaultLat + 0.0021, lng: defaultLng + 0.0034 };
    await store.run(
      `INSERT INTO addresses (user_id, username, mobile, longitude, latitude, city, address, is_common, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      [customerId, '小美', DEMO_CUSTOMER_MOBILE, home.lng, home.lat, '陕西省西安市未央区', '凤城八路 文景小区 3号楼2单元 1201', now],
    );
    await store.run(
      `INSERT INTO addresses (user_id, username, mobile, longitude, latitude, city, address, is_common, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      [
        customerId,
        '小美',
        DEMO_CUSTOMER_MOBILE,
        defaultLng - 0.012,
        defaultLat - 0.018,
        '陕西省西安市未央区',
        '未央路 大明宫万达广场 写字楼 A座 808',
        now,
      ],
    );
    await store.run('INSERT INTO coupon_receives (coupon_id, user_id, status, created_at) VALUES (?, ?, 0, ?)', [couponIds[0], customerId, now]);
    await store.run('UPDATE coupons SET claimed = claimed + 1 WHERE id = ?', [couponIds[0]]);

    // A few finished orders between the two demo accounts.
    const tech = (await store.get<{ lat: number; lng: number }>('SELECT lat, lng FROM technicians WHERE id = ?', [technicianIds[0]])) as {
      lat: number;
      lng: number;
    };
    const km = Math.round(distanceKm(tech.lat, tech.lng, home.lat, home.lng) * 100) / 100;
    let balance = 0;
    for (const [n, project] of [0, 2, 5].entries()) {
      const price = PROJECTS[project].priceCents;
      const at = now - (n + 1) * 3 * 86400;
      const orderId = await store.insert(
        `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, pay_cents, toll_cents, distance_km, number,
           remarks, contact_name, contact_mobile, address_text, lat, lng, subscribe_at, service_minutes, pay_type, created_at, pay_at,
           accept_at, depart_at, arrive_at, service_at, complete_at, evaluate_at)
         VALUES (?, ?, ?, ?, 8, ?, ?, ?, ?, 1, '', '小美', ?, '陕西省西安市未央区凤城八路 文景小区 3号楼2单元 1201', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          `QDEMO${String(n + 1).padStart(4, '0')}`,
          customerId,
          technicianIds[0],
          projectIds[project],
          price,
          price,
          Math.round((ctx.settings.travelFeeBase + ctx.settings.travelFeePerKm * km) * 100),
          km,
          DEMO_CUSTOMER_MOBILE,
          home.lat,
          home.lng,
          at,
          PROJECTS[project].minutes,
          at - 7200,
          at - 7200,
          at - 6000,
          at - 2400,
          at - 300,
          at,
          at + PROJECTS[project].minutes * 60,
          at + PROJECTS[project].minutes * 60 + 600,
        ],
      );
      const income = price - Math.round(price * ctx.settings.commissionRate);
      await store.run(
        'INSERT INTO fund_records (technician_id, user_id, order_id, money_cents, before_cents, after_cents, memo, createtime) VALUES (?, (SELECT user_id FROM technicians WHERE id = ?), ?, ?, ?, ?, ?, ?)',
        [
          technicianIds[0],
          technicianIds[0],
          orderId,
          income,
          balance,
          balance + income,
          `QDEMO${String(n + 1).padStart(4, '0')} 服务收入`,
          at + PROJECTS[project].minutes * 60,
        ],
      );
      balance += income;
      await store.run(
        'INSERT INTO evaluations (order_id, user_id, technician_id, project_id, level, labels, remark, created_at) VALUES (?, ?, ?, ?, 5, ?, ?, ?)',
        [
          orderId,
          customerId,
          technicianIds[0],
          projectIds[project],
          json(['手法很棒', '互动能力强']),
          ['手法很专业，力度刚刚好，下次还约！', '准时到达，服务很细心。', '非常放松，推荐给朋友了。'][n],
          at + PROJECTS[project].minutes * 60 + 600,
        ],
      );
    }
    await store.run('UPDATE technicians SET balance_cents = ?, order_number = order_number + 3 WHERE id = ?', [balance, technicianIds[0]]);
  });
}
