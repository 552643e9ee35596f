import type { Seed } from './index.js';

// The free tier lets a new user try selling data before buying; it is hidden from the catalogue.
const plans = [
  { code: 'free', name: 'Free Plan', price: 0, days: 0, rate: 2, speed: 15, limit: 100, pub: 0, sort: 0 },
  {
    code: 'starter',
    name: 'Starter Plan',
    price: 50_000,
    days: 30,
    rate: 3,
    speed: 15,
    limit: 500,
    pub: 1,
    sort: 1,
  },
  {
    code: 'pro',
    name: 'Pro Plan',
    price: 1_000_000,
    days: 30,
    rate: 5,
    speed: 30,
    limit: 2048,
    pub: 1,
    sort: 2,
  },
];

const settings: Record<string, unknown> = {
  // Paths are made absolute on the server's public address when sent.
  popup_banner: { show_popup: true, image_url: '/assets/images/popup_banner.jpg', target_route: '/plans' },
  audio_guide: { audio_url: '/media/voice_guide_hi.mp3' },
  referral_bonus_rupees: 50,
};

const seed: Seed = {
  id: '001_core',
  run(db) {
    const insertPlan = db.prepare(
      `INSERT INTO plans (code, name, price_paise, duration_days, rate_per_mb_paise, speed_kbps, daily_limit_mb, is_public, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of plans)
      insertPlan.run(p.code, p.name, p.price, p.days, p.rate, p.speed, p.limit, p.pub, p.sort);
    const insertSetting = db.prepare('INSERT INTO settings (key, value_json) VALUES (?, ?)');
    for (const [key, value] of Object.entries(settings)) insertSetting.run(key, JSON.stringify(value));
  },
};

export default seed;
