/*
 * Fills the tasks table with the first set of tasks and stores two settings rows, one for creator
 * videos and one for ad rewards. The seed turns each task's optional plan code into a row id from
 * plans, so the core seed, which creates starter and pro, has to run before it. Array order
 * becomes the sort order, and every row gets the same creation time from the seed context. An
 * unknown plan code stops the seed with an error, while settings that already exist are kept.
 */
import type { Seed } from './index.js';

const SHORTS_FEED = 'https://www.youtube.com/shorts';

interface TaskSeed {
  title: string;
  description: string;
  category: 'watch' | 'daily' | 'survey' | 'telegram' | 'creator';
  videoType?: string;
  videoUrl?: string;
  targetUrl?: string;
  seconds: number;
  /**
   * Paise, written to reward_paise without conversion: 500 is ₹ 5.
   */
  reward: number;
  dailyLimit: number;
  /**
   * Left out, it is stored as NULL. The Telegram task sets 1 beside its daily limit of 1, because
   * joining a channel is not repeated each day.
   */
  lifetimeLimit?: number;
  /**
   * A plan code rather than an id, since ids exist only once the plan rows are inserted; run looks
   * it up and stores it as min_plan_id.
   */
  plan?: string;
  instructions: string[];
}

/**
 * Position matters: the first entry gets sort_order 1, the next 2 and so on, so an entry put in
 * the middle shifts the numbers of those after it.
 */
const tasks: TaskSeed[] = [
  {
    title: 'Watch YouTube Shorts (30 sec)',
    description: 'Watch trending YouTube Shorts for 30 seconds and earn instantly.',
    category: 'watch',
    videoType: 'youtube_shorts',
    videoUrl: SHORTS_FEED,
    seconds: 30,
    reward: 500,
    dailyLimit: 3,
    instructions: [
      'Tap "Watch YouTube Short" to open the video.',
      'Keep watching until the timer finishes.',
      'Come back and claim your reward.',
    ],
  },
  {
    title: 'Trending Shorts Marathon (45 sec)',
    description: 'Watch Shorts for 45 seconds. For Starter members and above.',
    category: 'watch',
    videoType: 'youtube_shorts',
    videoUrl: SHORTS_FEED,
    seconds: 45,
    reward: 800,
    dailyLimit: 2,
    plan: 'starter',
    instructions: [
      'Open the Shorts feed from the button.',
      'Watch for the full 45 seconds.',
      'Claim the reward after the timer.',
    ],
  },
  {
    title: 'Premium Shorts Session (60 sec)',
    description: 'High-reward Shorts session for Pro members.',
    category: 'watch',
    videoType: 'youtube_shorts',
    videoUrl: SHORTS_FEED,
    seconds: 60,
    reward: 2000,
    dailyLimit: 5,
    plan: 'pro',
    instructions: ['Open the Shorts feed.', 'Watch for 60 seconds.', 'Claim your Pro reward.'],
  },
  {
    title: 'Daily Check-in Bonus',
    description: 'Open the app every day and collect your check-in bonus.',
    category: 'daily',
    seconds: 5,
    reward: 100,
    dailyLimit: 1,
    instructions: ['Tap the claim button once a day.'],
  },
  {
    title: 'Read Today’s Earning Tips',
    description: 'Read the tips on how to earn more with data sharing and tasks.',
    category: 'daily',
    seconds: 20,
    reward: 200,
    dailyLimit: 1,
    instructions: ['Start the activity timer.', 'Read the tips for 20 seconds.', 'Claim the reward.'],
  },
  {
    title: 'Quick Survey: Your Internet Usage',
    description: 'Answer a short survey about how you use mobile data.',
    category: 'survey',
    seconds: 60,
    reward: 1000,
    dailyLimit: 1,
    plan: 'starter',
    instructions: ['Start the activity timer.', 'Answer every question honestly.', 'Claim the reward.'],
  },
  {
    title: 'Join Zolvarix Telegram Channel',
    description: 'Join the official channel for updates and offers.',
    category: 'telegram',
    targetUrl: 'https://t.me/zolvarix',
    seconds: 15,
    reward: 200,
    dailyLimit: 1,
    lifetimeLimit: 1,
    instructions: ['Open the channel and tap Join.', 'Stay for 15 seconds.', 'Claim the reward.'],
  },
  {
    title: 'YouTube Creator Studio: Upload & Earn',
    description: 'Make a video about Zolvarix, upload it to YouTube and submit the link.',
    category: 'creator',
    videoType: 'youtube_creator',
    seconds: 0,
    reward: 1000,
    dailyLimit: 1,
    instructions: ['Open the Creator Studio and follow the steps.'],
  },
];

/**
 * Amounts are in paise, so 1000 is ₹ 10 and 10000 is ₹ 100. The youtube_creator object is what
 * creatorSettings in domain/creator.ts reads, and its keys and values match the DEFAULTS there.
 */
const settings: Record<string, unknown> = {
  youtube_creator: {
    paid_members_only: true,
    shorts_reward_paise: 1000,
    long_reward_paise: 10000,
    holding_days: 2,
    max_daily_submissions: 10,
  },
  ad_rewards: { admob_reward_paise: 200, admob_daily_limit: 10, facebook_share_reward_paise: 300 },
};

const seed: Seed = {
  id: '010_tasks',
  run(db, { now }) {
    // With pluck, get returns the bare id instead of a row object, and undefined when no plan has
    // the code.
    const planId = db.prepare('SELECT id FROM plans WHERE code = ?').pluck();
    const insert = db.prepare(
      `INSERT INTO tasks (title, description, category, video_type, video_url, target_url, duration_seconds,
         reward_paise, daily_limit, lifetime_limit, min_plan_id, instructions_json, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    tasks.forEach((t, i) => {
      const plan = t.plan ? (planId.get(t.plan) as number | undefined) : undefined;
      // Without this check a missing plan would be stored as NULL, the same value as for a task
      // that names no plan, and the restriction would be lost silently.
      if (t.plan && plan === undefined) throw new Error(`Task seed needs the ${t.plan} plan`);
      insert.run(
        t.title,
        t.description,
        t.category,
        t.videoType ?? null,
        t.videoUrl ?? null,
        t.targetUrl ?? null,
        t.seconds,
        t.reward,
        t.dailyLimit,
        t.lifetimeLimit ?? null,
        plan ?? null,
        JSON.stringify(t.instructions),
        i + 1,
        now,
      );
    });
    // OR IGNORE keeps a value already stored under the key, where a plain INSERT would fail on the
    // duplicate.
    const put = db.prepare('INSERT OR IGNORE INTO settings (key, value_json) VALUES (?, ?)');
    for (const [key, value] of Object.entries(settings)) put.run(key, JSON.stringify(value));
  },
};

export default seed;
