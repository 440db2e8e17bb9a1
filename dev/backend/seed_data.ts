// What a fresh database starts with. Times are fixed so answers are stable between runs.

import { promoPictureUrl } from './promo_picture';

/**
 * In seconds, the same unit as SEED_TIME, so the two can be added directly.
 */
const DAY = 86_400;
const SEED_TIME = 1_735_689_600; // 2025-01-01T00:00:00Z

/**
 * One row of the plan list. Money is held in whole cents, so no fractions of a unit get rounded
 * along the way.
 */
export interface PlanSeed {
  id: number;
  name: string;
  transferGb: number;
  days: number;
  /**
   * Goes together with days: month_price with 30, quarter_price with 90, year_price with 365.
   * Change both when a plan's length changes.
   */
  period: string;
  /**
   * 1500 stands for 15.00; the reset price is counted the same way.
   */
  priceCents: number;
  resetPriceCents: number;
  /**
   * Null in all three plans below, while deviceLimit is set in each, so the seed shows the two
   * fields in different states.
   */
  speedLimit: number | null;
  deviceLimit: number | null;
}

/**
 * The subscription route reads its rows back under this type with a plain cast, so the field names
 * have to stay equal to the column names it selects: name, type, host, port.
 */
export interface ServerSeed {
  name: string;
  /**
   * A new protocol also needs a case in both switches of subscription_text.ts, one for each
   * download format.
   */
  type: 'vless' | 'vmess' | 'trojan' | 'shadowsocks' | 'hysteria2' | 'tuic';
  host: string;
  port: number;
}

/**
 * One article in one language. A translation is a separate entry that shares category and sort
 * with its counterpart.
 */
export interface ArticleSeed {
  language: 'en' | 'zh-CN';
  category: string;
  title: string;
  body: string;
  sort: number;
}

export interface NoticeSeed {
  /**
   * Has to be one of the ids in noticeCategories below.
   */
  categoryId: number;
  title: string;
  content: string;
  imgUrl: string | null;
  tags: string[];
  showPopup: boolean;
  /**
   * Seconds since the Unix epoch, filled in by notice() from its index.
   */
  createdAt: number;
}

/** The plan every new account starts on. */
export const STARTER_PLAN_ID = 1;

/**
 * The ids are written out because STARTER_PLAN_ID picks the first plan by number; renumbering that
 * plan means changing the constant too.
 */
const plans: PlanSeed[] = [
  {
    id: 1,
    name: 'Starter',
    transferGb: 50,
    days: 30,
    period: 'month_price',
    priceCents: 1500,
    resetPriceCents: 500,
    speedLimit: null,
    deviceLimit: 3,
  },
  {
    id: 2,
    name: 'Standard',
    transferGb: 200,
    days: 90,
    period: 'quarter_price',
    priceCents: 3900,
    resetPriceCents: 1000,
    speedLimit: null,
    deviceLimit: 5,
  },
  {
    id: 3,
    name: 'Premium',
    transferGb: 1000,
    days: 365,
    period: 'year_price',
    priceCents: 12900,
    resetPriceCents: 2000,
    speedLimit: null,
    deviceLimit: 10,
  },
];

// Names carry the region hints the client reads flags from; hosts are reserved example names.
const servers: ServerSeed[] = [
  { name: '香港 HK-01', type: 'vless', host: 'hk1.nodes.morlent.example', port: 443 },
  { name: 'Hong Kong 02', type: 'trojan', host: 'hk2.nodes.morlent.example', port: 443 },
  { name: 'Singapore SG-01', type: 'vmess', host: 'sg1.nodes.morlent.example', port: 8443 },
  { name: '日本 Tokyo JP-01', type: 'trojan', host: 'jp1.nodes.morlent.example', port: 443 },
  { name: 'USA US-01', type: 'shadowsocks', host: 'us1.nodes.morlent.example', port: 8388 },
  { name: 'London UK-01', type: 'hysteria2', host: 'uk1.nodes.morlent.example', port: 8443 },
  { name: 'Germany DE-01', type: 'tuic', host: 'de1.nodes.morlent.example', port: 8443 },
  { name: '台湾 TW-01', type: 'vless', host: 'tw1.nodes.morlent.example', port: 443 },
];

/**
 * ArticleSeed has no time field, so this one value stands beside the list for all articles, unlike
 * notices, which each carry their own.
 */
const ARTICLE_TIME = SEED_TIME;

/**
 * Each key becomes the category of both language versions, so the English article also has a
 * Chinese category. Each pair is title, then HTML body. The order of the keys matters, since it
 * sets the sort value.
 */
const articleTexts: Record<string, { en: [string, string]; zh: [string, string] }> = {
  服务条款: {
    en: [
      'Terms of Service',
      '<h2>Terms of Service</h2><p>By using Morlent you agree to use the service lawfully.</p><ul><li>One account per person.</li><li>Do not resell access.</li></ul>',
    ],
    zh: [
      '服务条款',
      '<h2>服务条款</h2><p>使用墨岚即表示您同意合法使用本服务。</p><ul><li>每人一个账户。</li><li>禁止转售。</li></ul>',
    ],
  },
  隐私政策: {
    en: [
      'Privacy Policy',
      '<h2>Privacy Policy</h2><p>We keep only your e-mail address and the traffic totals needed for billing. We never log the sites you visit.</p>',
    ],
    zh: [
      '隐私政策',
      '<h2>隐私政策</h2><p>我们只保存您的电子邮箱和计费所需的流量统计，从不记录您访问的网站。</p>',
    ],
  },
  安全条款: {
    en: [
      'Security Terms',
      '<h2>Security Terms</h2><p>Keep your password secret. Sign out on shared devices.</p>',
    ],
    zh: ['安全条款', '<h2>安全条款</h2><p>请妥善保管您的密码，在共享设备上请退出登录。</p>'],
  },
  // Carries active content on purpose: the client must strip it before showing the article.
  关于我们: {
    en: [
      'About Us',
      '<h2>About Morlent</h2><p>Fast and private connections since 2020.</p><script>window.__injected = true;</script><img src="missing.png" onerror="window.__injected = true"><p><a href="javascript:window.__injected=true">Contact us</a> or visit <a href="https://morlent.example">our site</a>.</p>',
    ],
    zh: [
      '关于我们',
      '<h2>关于墨岚</h2><p>自 2020 年起提供快速、私密的连接。</p><script>window.__injected = true;</script><img src="missing.png" onerror="window.__injected = true"><p><a href="javascript:window.__injected=true">联系我们</a>，或访问<a href="https://morlent.example">我们的网站</a>。</p>',
    ],
  },
  邀请规则: {
    en: [
      'Invitation Rules',
      '<h2>Invitation Rules</h2><p>Invite friends with your link and earn 10% commission on their first order.</p>',
    ],
    zh: ['邀请规则', '<h2>邀请规则</h2><p>通过您的邀请链接邀请好友，可获得其首单 10% 的佣金。</p>'],
  },
};

/**
 * Five categories in two languages give ten articles. Object.entries keeps these keys in written
 * order, so both versions of 服务条款 get sort 0 and both of 邀请规则 get 4; moving an entry above
 * renumbers those around it.
 */
const articles: ArticleSeed[] = Object.entries(articleTexts).flatMap(([category, texts], index) => [
  { language: 'en', category, title: texts.en[0], body: texts.en[1], sort: index },
  { language: 'zh-CN', category, title: texts.zh[0], body: texts.zh[1], sort: index },
]);

/**
 * The notices below refer to these ids by number, as the second argument of notice().
 */
const noticeCategories = [
  { id: 1, name: '系统公告', sort: 1 },
  { id: 2, name: '活动通知', sort: 2 },
  { id: 3, name: '维护通知', sort: 3 },
];

/**
 * Builds a notice from defaults, so that the list below spells out only what differs. The index
 * counts days after the seed time and gives each notice its own date, which keeps the order by
 * time unambiguous.
 */
function notice(
  index: number,
  categoryId: number,
  title: string,
  extra: Partial<NoticeSeed> = {},
): NoticeSeed {
  // extra is spread last and so replaces any default. Notice 12 brings its own content, picture
  // and popup flag but keeps the empty tags; its createdAt is 1735689600 + 12 * 86400 =
  // 1736726400, which is 2025-01-13 at midnight UTC.
  return {
    categoryId,
    title,
    content: `<p>${title}</p><p>详情请见墨岚官网。</p>`,
    imgUrl: null,
    tags: [],
    showPopup: false,
    createdAt: SEED_TIME + index * DAY,
    ...extra,
  };
}

// Twelve notices: enough for several pages of five in the All view and two in a category.
const notices: NoticeSeed[] = [
  notice(1, 1, '欢迎使用墨岚', { tags: ['welcome'] }),
  notice(2, 2, '新用户首月八折'),
  notice(3, 3, '香港节点维护完成'),
  notice(4, 1, '客户端 1.0 发布', { imgUrl: 'https://morlent.example/img/release.png' }),
  notice(5, 2, '邀请好友得佣金'),
  notice(6, 1, '服务条款更新'),
  notice(7, 3, '新加坡节点扩容'),
  notice(8, 2, '春节活动预告', { tags: ['event', 'holiday'] }),
  notice(9, 1, '支付方式更新'),
  notice(10, 3, '日本节点例行维护'),
  notice(11, 1, '账户安全提醒'),
  notice(12, 2, '限时活动：流量加赠', {
    showPopup: true,
    content:
      '<p>活动期间购买任意套餐即赠 20 GB 流量。</p><p><a href="https://morlent.example/promo">查看详情</a></p>',
    imgUrl: promoPictureUrl,
  }),
];

/**
 * The single export through which the lists leave this module; the arrays themselves stay private
 * to it.
 */
export const seedData = {
  seedTime: SEED_TIME,
  plans,
  servers,
  articles,
  articleTime: ARTICLE_TIME,
  noticeCategories,
  notices,
};
