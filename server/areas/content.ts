/**
 * Home and content: banners, headlines, the two home package lists, the pop-up notice, articles,
 * the shipping reminder, and the mine tab's social side (team statistics, posters, merchant
 * commissions, account cancellation).
 *
 * Seed: articles of kind 1 (notices, ids 1..23), 2 (news, ids 101..114) and 3 (help, ids 201..212);
 * article 1 carries a picture and a video. The pop-up notice (id 3) opens article 2. Member 1001 has
 * three directly recommended members (1101..1103, pay password none, password "demo1234") and
 * commission records; member 1000 is a merchant with commissions of its own.
 */
import QRCode from 'qrcode';
import { ok, fail } from '../envelope';
import { paginate, type RequestContext } from '../context';
import { servePicture } from '../pictures';
import { findMember, type Member, noBalances, onReset, removeMember, state } from '../state';
import { keep } from '../store';
import { payPasswordRefusal } from './account';
import { mall, type PackageGoods } from './mall/data';
import { yuan } from './mall/wire';
import type { Routes } from './types';

// ---------------------------------------------------------------- banners and notice

const banners = [
  { image: '/static/images/home/banner-1.webp', link: '/pages/pintuan/list', title: '拼团特惠' },
  { image: '/static/images/home/banner-2.webp', link: '/pages/conference/index', title: '会议活动报名中' },
  { image: '/static/images/home/banner-3.webp', link: '', title: '富硒春茶上新' },
];

/**
 * Article id 2 must exist among the seeded notices, because articleDetails answers an unknown id
 * with a failure. The text here is written out separately, so editing that article does not change
 * the notice.
 */
const windowNotice = {
  id: 3,
  title: '春茶上新 会员专享',
  des: '富硒春茶已到店，会员购买套餐加赠品鉴装，详情请查看公告。',
  article_id: 2,
};

// ---------------------------------------------------------------- articles

interface Article {
  /**
   * Unique across all three kinds, since articleDetails looks an article up by id alone.
   */
  id: number;
  type: 1 | 2 | 3;
  name: string;
  /** Rich text of the article. */
  content: string;
  author: string;
  image: string;
  /**
   * Empty when the article has no clip; after seeding only article 1 has one.
   */
  videofile: string;
  updatetime: string;
}

/**
 * Eight titles serve 23 notices, so seedArticles goes round the list again and numbers the
 * repeats.
 */
const noticeTitles = [
  '关于春季新品上市的公告',
  '春茶上新 会员专享',
  '五一假期发货安排通知',
  '会员积分规则调整说明',
  '关于开展品鉴会的通知',
  '物流合作伙伴变更公告',
  '系统升级维护公告',
  '季度分红活动开启通知',
];
const newsTitles = ['富硒茶园迎来采摘季', '智茶大师新机型亮相', '硒与健康专题讲座回顾', '公司获评优秀合作企业', '茶文化进社区活动纪实', '新一批会员见面会举行', '茶饮机进驻更多门店'];
const helpTitles = ['如何注册成为会员', '如何绑定邀请人', '如何修改支付密码', '订单多久发货', '如何申请套餐提货', '提现多久到账', '如何使用优惠券', '如何在茶饮机取茶', '积分有什么用', '如何查看我的资产', '忘记登录密码怎么办', '如何联系客服'];

/**
 * Counts back from a fixed day, 30 April 2026 in UTC, so seeded times do not depend on the clock
 * or the time zone. The minutes are daysAgo modulo 60, padded to two digits: dateOf(3) gives
 * "2026-04-27 09:03:00".
 */
function dateOf(daysAgo: number): string {
  const date = new Date(Date.UTC(2026, 3, 30) - daysAgo * 86_400_000);
  return `${date.toISOString().slice(0, 10)} 09:${String(daysAgo % 60).padStart(2, '0')}:00`;
}

/**
 * Keyed by the article type, so a new kind does not compile until it has an opening here.
 */
const openings: Record<Article['type'], string> = {
  1: '尊敬的会员：公司近期有新的安排，请您及时了解并做好准备。',
  2: '澄禾生物近日动态：富硒好茶走进更多家庭，感谢每一位会员的支持。',
  3: '操作步骤：进入“我的”页面，找到对应入口，按页面提示完成即可。',
};

/**
 * The number n is the article's id and is printed in the second paragraph, which keeps the bodies
 * of articles of one kind distinct.
 */
function articleContent(type: Article['type'], n: number): string {
  return (
    `<p>${openings[type]}</p>` +
    `<p>澄禾生物始终坚持以优质富硒茶回馈每一位会员（编号 ${n}）。</p>` +
    `<p><strong>温馨提示：</strong>如有疑问，请通过帮助中心联系客服。</p>`
  );
}

/**
 * Builds fresh objects on each call, so a reset does not bring back rows changed in the meantime.
 * Ids run upwards from each kind's first id; a kind that grew past 100 entries would run into the
 * ids of the next one.
 */
function seedArticles(): Article[] {
  const make = (type: Article['type'], titles: string[], count: number, firstId: number): Article[] =>
    Array.from({ length: count }, (_, index) => {
      // The first round uses the titles as they are, later rounds add their number. With eight
      // notice titles, index 8 gives the first title with （2）, and index 22 gives the seventh (22
      // % 8 = 6) with （3）.
      const title = titles[index % titles.length] + (index >= titles.length ? `（${Math.floor(index / titles.length) + 1}）` : '');
      // A higher index means an older article: each step goes back two days, and the type shifts
      // the kinds against each other. Notice 1 is dated one day back, notice 23 is dated 45 days
      // back (22 * 2 + 1). articleList does not sort, so it relies on this order for newest first.
      return {
        id: firstId + index,
        type,
        name: title,
        content: articleContent(type, firstId + index),
        author: type === 3 ? '客服中心' : '澄禾生物',
        image: '',
        videofile: '',
        updatetime: dateOf(index * 2 + type),
      };
    });
  const articles = [...make(1, noticeTitles, 23, 1), ...make(2, newsTitles, 14, 101), ...make(3, helpTitles, 12, 201)];
  // Notice 1 is the first element because the notices are spread first. It is the sample with a
  // picture, a clip and richer markup, while its title and date stay as generated.
  const first = articles[0];
  first.image = '/static/images/content/article-tea-garden.svg';
  // A short clip the client's build carries (scripts/demo-video.sh makes it).
  first.videofile = '/static/video/tea-garden.mp4';
  first.content =
    '<h3>新品上市</h3><p>今年首批富硒春茶已完成采摘与制作，即日起在甄选商城上架。</p>' +
    '<p>会员购买富硒茶套餐可获赠<strong>品鉴装一份</strong>，数量有限，先到先得。</p>' +
    '<ul><li>富硒绿茶：清香鲜爽</li><li>富硒红茶：甜醇温润</li></ul>';
  return articles;
}

/**
 * Reassigned on reset and on restore, so handlers read this variable on each request and must not
 * keep the array.
 */
let articles = seedArticles();

/**
 * Turns rich text into one line of plain text. Tags become spaces and not nothing, so neighbouring
 * paragraphs stay apart: "<p>a</p><p>b</p>" becomes "a b". Entities are not decoded and the text
 * is not shortened.
 */
function summaryOf(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Here des is the plain summary, whereas articleDetails sends the full rich text under the same
 * name.
 */
function articleRow(article: Article) {
  return { id: article.id, name: article.name, des: summaryOf(article.content), updatetime: article.updatetime };
}

/**
 * Type 0 is the ticker request and no article has it. Any other value filters by kind, so an
 * unknown kind gives an empty list with total 0, not a failure.
 */
function articleList(ctx: RequestContext) {
  const type = ctx.number('type', 0);
  if (type === 0) {
    // The home ticker: the newest notices, no paging.
    const newest = articles.filter((article) => article.type === 1).slice(0, 5);
    // The total is the number of rows sent, at most five, and not the number of notices.
    return ok({ list: newest.map(articleRow), total: newest.length });
  }
  const ofKind = articles.filter((article) => article.type === type);
  // The total counts the whole kind before paging, so the client can tell whether more pages
  // follow.
  return ok({ list: paginate(ofKind, ctx.paging()).map(articleRow), total: ofKind.length });
}

function articleDetails(ctx: RequestContext) {
  // The fallback -1 matches no article, since seeded ids start at 1, and so leads to the failure
  // below.
  const article = articles.find((item) => item.id === ctx.number('id', -1));
  if (!article) return fail('文章不存在');
  return ok({
    id: article.id,
    name: article.name,
    des: article.content,
    author: article.author,
    image: article.image,
    videofile: article.videofile,
    updatetime: article.updatetime,
  });
}

// ---------------------------------------------------------------- home packages

function packageRow(goods: PackageGoods) {
  return { id: goods.id, image: goods.image, name: goods.name, des: goods.des, price: yuan(goods.price) };
}

/**
 * Takes a function and not an array: the routes are built once at load, and calling list() inside
 * the handler reads mall afresh for each request. Both home package routes share this handler.
 */
function packageList(list: () => PackageGoods[]) {
  return (ctx: RequestContext) => {
    const all = list();
    return ok({ list: paginate(all, ctx.paging()).map(packageRow), total: all.length });
  };
}

// ---------------------------------------------------------------- team

interface TeamFigures {
  totalMoney: number;
  monthMoney: number;
  monthYeji: number;
  weekMoney: number;
  dayMoney: number;
  tesDayMoney: number;
  maxYeji: number;
  minYeji: number;
}

/**
 * Fixed display figures by member id; orders do not change them. A member without an entry is
 * shown zeros by myTeam.
 */
const teamFigures: Record<number, TeamFigures> = {
  1000: { totalMoney: 2680.5, monthMoney: 320, monthYeji: 4800, weekMoney: 1200, dayMoney: 180, tesDayMoney: 240, maxYeji: 36800, minYeji: 12000 },
  1001: { totalMoney: 865.2, monthMoney: 126.8, monthYeji: 2397, weekMoney: 699, dayMoney: 0, tesDayMoney: 399, maxYeji: 9588, minYeji: 3996 },
};

/** Own performance, total sales and this month's sales of a recommended member. */
const fanFigures: Record<number, [number, number, number]> = {
  1001: [1398, 9588, 2397],
  1101: [399, 1398, 399],
  1102: [999, 999, 0],
  1103: [0, 0, 0],
};

const fanSeeds = [
  { id: 1101, nickname: '茶香满园', vip: 2, mobile: '13800001101' },
  { id: 1102, nickname: '清风徐来', vip: 1, mobile: '13800001102' },
  { id: 1103, nickname: '小禾', vip: 0, mobile: '13800001103' },
];

/**
 * Runs at load and again on reset. It can be repeated without making duplicates, because an id
 * that is already a member is skipped.
 */
function addFans(): void {
  for (const fan of fanSeeds) {
    if (findMember(fan.id)) continue;
    // The one vip number of the seed also fills identity and star. The pid of 1001 is what makes
    // fansOf list these members under member 1001.
    const member: Member = {
      id: fan.id,
      username: `CH10${fan.id}`,
      password: 'demo1234',
      paypassword: '',
      nickname: fan.nickname,
      avatar: '',
      mobile: fan.mobile,
      openid: '',
      pid: 1001,
      sharecode: `CH10${fan.id}`,
      vip: fan.vip,
      identity: fan.vip,
      star: fan.vip,
      isShop: 0,
      ...noBalances,
      createtime: '2026-03-01 10:00:00',
    };
    state.members.push(member);
  }
}

/**
 * Only a null or undefined headimage falls back to avatar; an empty headimage stays empty. A value
 * that is not a string gives an empty text, so the client always receives a string.
 */
function avatarOf(member: Member): string {
  const picture = member.headimage ?? member.avatar;
  return typeof picture === 'string' ? picture : '';
}

/**
 * One level only: members recommended by these members are not included.
 */
function fansOf(member: Member): Member[] {
  return state.members.filter((other) => other.pid === member.id);
}

function myTeam(ctx: RequestContext) {
  const member = ctx.member();
  // May be undefined at run time although the Record type does not say so, hence the optional
  // chaining below.
  const figures = teamFigures[member.id];
  const fans = fansOf(member);
  const money = (value: number | undefined) => yuan(value ?? 0);
  // The money figures come from the fixed table, but zhitui is counted from the current member
  // list and therefore matches the length of zhiTuiList.
  return ok({
    userInfo: {
      totalMoney: money(figures?.totalMoney),
      monthMoney: money(figures?.monthMoney),
      monthYeji: money(figures?.monthYeji),
      weekMoney: money(figures?.weekMoney),
      dayMoney: money(figures?.dayMoney),
      tesDayMoney: money(figures?.tesDayMoney),
      maxYeji: money(figures?.maxYeji),
      minYeji: money(figures?.minYeji),
      zhitui: fans.length,
    },
    zhiTuiList: fans.map((fan) => {
      // Members without figures, such as newly registered ones, show zeros. For 1101 this gives
      // own 399, total 1398 and month 399.
      const [own, total, month] = fanFigures[fan.id] ?? [0, 0, 0];
      return {
        id: fan.id,
        headimage: avatarOf(fan),
        nickname: fan.nickname,
        myyeji: yuan(own),
        yeji: yuan(total),
        monthMoney: yuan(month),
        vip: fan.vip,
      };
    }),
  });
}

function teamHeader(ctx: RequestContext) {
  const member = ctx.member();
  return ok({ headimage: avatarOf(member), nickname: member.nickname, sharecode: member.sharecode });
}

// ---------------------------------------------------------------- posters

function escapeXml(text: string): string {
  // Works in a single pass, so the ampersands it inserts are not escaped again: "A&<" becomes
  // "A&amp;&lt;". Without it a nickname holding such a character would break the poster's markup.
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);
}

/**
 * Each entry yields one poster, in this order. The values go into the SVG unescaped, so a slogan
 * must not contain markup characters.
 */
const posterStyles = [
  { top: '#ff9000', bottom: '#ffd7a8', slogan: '一杯好茶 硒望相伴' },
  { top: '#3f7f6a', bottom: '#d8ecd9', slogan: '富硒好茶 邀你同享' },
];

async function poster(member: Member, origin: string, style: (typeof posterStyles)[number]): Promise<string> {
  // Encoding keeps the share code a single query value whatever characters it holds.
  const invite = `${origin}/?sharecode=${encodeURIComponent(member.sharecode)}`;
  const qr = await QRCode.toString(invite, { type: 'svg', margin: 1, color: { dark: '#333333', light: '#ffffff' } });
  // Nests the code as an inner SVG by adding position and size to its opening tag; a string
  // pattern replaces the first match only. With x 195 and width 360 its middle is at 375, the
  // centre of the 750 wide poster, and it ends at y 1000, above the caption at 1052.
  const placedQr = qr.replace('<svg ', '<svg x="195" y="640" width="360" height="360" ');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${style.top}"/>` +
    `<stop offset="1" stop-color="${style.bottom}"/></linearGradient></defs>` +
    `<rect width="750" height="1200" fill="url(#bg)"/>` +
    `<circle cx="620" cy="160" r="120" fill="#ffffff" fill-opacity="0.18"/>` +
    `<circle cx="110" cy="420" r="70" fill="#ffffff" fill-opacity="0.12"/>` +
    `<text x="375" y="230" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="bold" fill="#ffffff">澄禾生物</text>` +
    `<text x="375" y="320" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffffff">${style.slogan}</text>` +
    `<rect x="95" y="610" width="560" height="480" rx="28" fill="#ffffff"/>` +
    placedQr +
    `<text x="375" y="1052" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#666666">` +
    `${escapeXml(member.nickname)} 邀请您加入 · 邀请码 ${escapeXml(member.sharecode)}</text>` +
    `</svg>`;
  return servePicture(svg, 'image/svg+xml');
}

async function posters(ctx: RequestContext) {
  const member = ctx.member();
  // The posters are drawn concurrently, yet Promise.all keeps the order of posterStyles. If one
  // fails, the whole request fails.
  return ok(await Promise.all(posterStyles.map((style) => poster(member, ctx.origin, style))));
}

// ---------------------------------------------------------------- merchant commissions

interface Commission {
  memberId: number;
  /**
   * shopWater adds 1 into yifen and 0 into zailushang; rows with 2 are listed but enter neither
   * sum.
   */
  status: 0 | 1 | 2;
  commission: number;
  createtime: string;
}

function seedCommissions(): Commission[] {
  // Columns are member id, status, commission and days ago. Each member's rows run from newest to
  // oldest, and shopWater lists them in this order without sorting.
  const rows: Array<[number, Commission['status'], number, number]> = [
    [1001, 0, 39.9, 1],
    [1001, 1, 99.9, 6],
    [1001, 1, 19.9, 12],
    [1001, 2, 69.9, 15],
    [1000, 0, 199.9, 2],
    [1000, 0, 39.9, 3],
    [1000, 1, 299.9, 8],
    [1000, 1, 99.9, 20],
  ];
  return rows.map(([memberId, status, commission, daysAgo]) => ({ memberId, status, commission, createtime: dateOf(daysAgo) }));
}

let commissions = seedCommissions();

function shopWater(ctx: RequestContext) {
  const member = ctx.member();
  const own = commissions.filter((row) => row.memberId === member.id);
  // For member 1001 status 1 gives 99.9 + 19.9 = 119.8 and status 0 gives 39.9, while the 69.9
  // with status 2 appears only in the list. A member without rows gets zero sums.
  const sum = (status: Commission['status']) =>
    own.filter((row) => row.status === status).reduce((total, row) => total + row.commission, 0);
  return ok({
    yifen: yuan(sum(1)),
    zailushang: yuan(sum(0)),
    list: own.map((row) => ({ status: row.status, commission: yuan(row.commission), createtime: row.createtime })),
  });
}

// ---------------------------------------------------------------- account cancellation

function cancelAccount(ctx: RequestContext) {
  const member = ctx.member();
  const paypassword = ctx.text('paypassword');
  // Yields a message when the password is refused. The check has to come before removeMember,
  // which is reached only without a refusal.
  const refusal = payPasswordRefusal(member, paypassword);
  if (refusal) return fail(refusal);
  removeMember(member);
  return ok(null, '注销成功');
}

// ---------------------------------------------------------------- shipping reminder

/** Whether the member has stock orders waiting to be shipped by them. */
function hasOrdersToShip(member: Member | undefined): boolean {
  // Decided by the isShop flag alone. A request without a member gives false, so the route can
  // answer it with type 0.
  return member?.isShop === 1;
}

addFans();
// The first function reads both variables when it is called, so it returns the current arrays even
// after a reset has replaced them.
keep(
  'content',
  () => ({ articles, commissions }),
  (saved) => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    ({ articles, commissions } = saved);
  },
);
onReset(() => {
  articles = seedArticles();
  commissions = seedCommissions();
  addFans();
});

/**
 * Banners and the notice go out as copies, so changing a response leaves the constants alone. Note
 * that wxuser/Logout removes the account and does not merely end a session.
 */
export const contentRoutes: Routes = {
  'banner/lists': () => ok(banners.map((banner) => ({ ...banner }))),
  'index/articleList': articleList,
  'index/articleDetails': articleDetails,
  'index/getWindows': () => ok({ ...windowNotice }),
  'gift/getlist': packageList(() => mall.packages),
  'giftnew/getlist': packageList(() => mall.giftPackages),
  'ordernew/getfahuoorder': (ctx) => ok({ type: hasOrdersToShip(ctx.optionalMember()) ? 1 : 0 }),
  'wxuser/getUserInfoTongji': teamHeader,
  'wxuser/myTeam': myTeam,
  'wxuser/getQrcode': posters,
  'wxuser/getShopWater': shopWater,
  'wxuser/Logout': cancelAccount,
};
