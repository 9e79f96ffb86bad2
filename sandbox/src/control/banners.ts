import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';

import { badInput } from '../backend/envelope';
import { bagOf, integer, text } from '../backend/params';

const LOCATION = 'ACCOUNT_CENTER';
const SETTING = 'bannerInterval';
export const DEFAULT_BANNER_INTERVAL = 5;

/**
 * The carousel period "banner/list" announces: the seed's 5 s, a number set by the control API,
 * or null when a test asked for an answer without "interval". Cleared with every reset.
 */
export function bannerInterval(db: Database.Database): number | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(SETTING) as { value: string } | undefined;
  if (!row) return DEFAULT_BANNER_INTERVAL;
  const parsed = JSON.parse(row.value) as { interval: number | null };
  return typeof parsed.interval === 'number' ? parsed.interval : null;
}

/** POST /sandbox/api/banners {"list": [{name?, img, link?}], "interval"?: seconds}: replaces the center's banners. */
export function registerBannerControl(app: FastifyInstance, db: Database.Database): void {
  app.post('/sandbox/api/banners', async (request) => {
    const bag = bagOf(request.body);
    if (!Array.isArray(bag.list) || bag.list.length > 20) throw badInput('list 须为最多20项的数组');
    const rows = bag.list.map((item, i) => {
      const b = bagOf(item);
      return {
        name: text(b, 'name', '名称', { optional: true, max: 100 }) || `banner ${i + 1}`,
        img: text(b, 'img', '图片地址', { max: 500 }),
        link: text(b, 'link', '链接', { optional: true, max: 500 }) || null,
      };
    });
    const interval = integer(bag, 'interval', '轮播间隔', {
      optional: true,
      min: 1,
      max: 3600,
    });
    db.transaction(() => {
      db.prepare('DELETE FROM banners WHERE location = ?').run(LOCATION);
      const ins = db.prepare('INSERT INTO banners (location, name, img, link) VALUES (?, ?, ?, ?)');
      for (const r of rows) ins.run(LOCATION, r.name, r.img, r.link);
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(SETTING, JSON.stringify({ interval }));
    })();
    return { code: 0, data: { interval, list: rows } };
  });
}
