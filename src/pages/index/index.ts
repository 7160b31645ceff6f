import { entryRoute, findPage, tabBar } from '@/app/registry';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { leaveCardPreview } from '@/utils/cardPreview';
import { greetBasedOnTime } from '@/utils/helpers';
import { PagedList } from '@/utils/pagedList';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { rows, withTexts } from '@/utils/rows';

/** Store key of the last pop-up notice whose detail the member opened. */
export const VIEWED_WINDOW_KEY = 'viewedWindowId';

export interface Banner {
  image: string;
  link: string;
  /** What the banner announces, when the reply says. */
  title?: string;
}

/** A banner's name to assistive technology: its own title, else what every banner is. */
export function bannerName(banner: Banner): string {
  return typeof banner.title === 'string' && banner.title.trim() ? banner.title.trim() : '活动图片';
}

export interface Headline {
  name: string;
  des: string;
}

export interface Product {
  id: number | string;
  image: string;
  name: string;
  des: string;
  price: string | number;
}

export interface WindowNotice {
  id: number | string;
  title?: string;
  des?: string;
  article_id?: number | string | null;
  articleId?: number | string | null;
}

export type ProductTab = 1 | 2;

export const productTabs: ReadonlyArray<{ index: ProductTab; text: string }> = [
  { index: 1, text: '富硒茶专区' },
  { index: 2, text: '智茶大师专区' },
];

export const homeEntries: ReadonlyArray<{ text: string; url: string; icon: string }> = [
  { text: '帮助中心', url: '/pages/helpCenter/index', icon: '/static/images/home/entry-help.webp' },
  { text: '公司公告', url: '/pages/announcement/index', icon: '/static/images/home/entry-notice.webp' },
  { text: '会议活动', url: '/pages/conference/index', icon: '/static/images/home/entry-conference.webp' },
  { text: '会员专区', url: '/pages/repurchase/index', icon: '/static/images/home/entry-member.webp' },
  { text: '积分专区', url: '/pages/integral/index', icon: '/static/images/home/entry-points.webp' },
];

const GROUP_BUY_ROUTE = '/pages/pintuan/list';
const SHIPMENT_ROUTE = '/pages/neworder/shipment';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The article a notice leads to: its `article_id`, else `articleId`, else the notice itself. */
export function noticeArticleId(notice: WindowNotice): string {
  if (present(notice.article_id)) return String(notice.article_id);
  if (present(notice.articleId)) return String(notice.articleId);
  return String(notice.id);
}

/** A notice is due when it is newer than the last one whose detail was opened (none counts as 0). */
export function noticeIsDue(notice: WindowNotice, viewedWindowId: string): boolean {
  const viewed = Number(viewedWindowId) || 0;
  return Number(notice.id) > viewed;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    statusBarHeight: 0,
    text: '',
    swiperList: [] as Banner[],
    swiperList02: [] as Headline[],
    tabIndex: 1 as ProductTab,
    /** The tab the shown products were listed under; behind `tabIndex` while a new tab's page is on its way. */
    listTab: 1 as ProductTab,
    list: [] as Product[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
    windowData: null as WindowNotice | null,
    showWindowPopup: false,
    isActive: false,
  });

  // Only the newest request's page is ever applied, so its tab is the one the shown list belongs to.
  let requestedTab: ProductTab = 1;
  const products = PagedList.into<Product>(data, {
      scope: ctx,
      fetch: (pages, size) => {
        requestedTab = data.tabIndex;
        return requestedTab === 1 ? api.$_giftGetlist({ pages, size }) : api.$_giftnewGetlist({ pages, size });
      },
      onPage: () => {
        data.listTab = requestedTab;
      },
      textFields: ['name', 'des', 'price', 'image'],
    });

  async function loadBanners(): Promise<void> {
    try {
      const reply = await api.$_bannerLists();
      if (Array.isArray(reply?.data)) data.swiperList = rows<Banner>(reply.data);
    } catch {
      // the carousel stays hidden
    }
  }

  async function loadHeadlines(): Promise<void> {
    try {
      const reply = await api.$_indexArticleList();
      const list = reply?.data?.list;
      if (Array.isArray(list)) data.swiperList02 = rows<Headline>(list).map((row) => withTexts(row, ['name', 'des']));
    } catch {
      // the ticker stays hidden
    }
  }

  async function remindShipping(): Promise<void> {
    let reply;
    try {
      reply = await api.$_getfahuoorder({});
    } catch {
      return;
    }
    if (!isSuccess(reply) || Number(reply?.data?.type) !== 1) return;
    const answer = await ctx.ui.modal({ title: '发货提示：', content: '您有订单需要处理' });
    if (answer.confirm) await ctx.nav.navigateTo(SHIPMENT_ROUTE);
  }

  async function decideWindow(): Promise<void> {
    let reply;
    try {
      reply = await api.$_indexGetWindows({});
    } catch {
      return remindShipping();
    }
    const notice = reply?.data as WindowNotice | undefined;
    if (isSuccess(reply) && notice && typeof notice === 'object') {
      if (noticeIsDue(notice, rt().storage.get(VIEWED_WINDOW_KEY))) {
        data.windowData = notice;
        data.showWindowPopup = true;
        return;
      }
    }
    return remindShipping();
  }

  return {
    data,

    onLoad() {
      data.statusBarHeight = rt().window.statusBarHeight();
      return Promise.all([loadBanners(), loadHeadlines(), products.reload(), decideWindow()]);
    },

    onShow() {
      data.text = greetBasedOnTime();
    },

    onPageScroll(event: { scrollTop: number }) {
      data.isActive = event.scrollTop > 0;
    },

    onReachBottom() {
      return products.loadMore();
    },

    // The home tab has no pull-down: its "重新加载" asks for the product list alone.
    onRetry: () => products.reload(),

    /** Chooses a product list tab and loads its first page. */
    changeTab(index: ProductTab) {
      data.tabIndex = index;
      return products.reload();
    },

    /**
     * A banner leads only to a screen of this app; web addresses and
     * anything else the server might put in `link` open nothing.
     */
    openBanner(banner: Banner) {
      const link = typeof banner?.link === 'string' ? banner.link : '';
      if (!link) return Promise.resolve();
      const page = findPage(link);
      // Only the update check opens the update screen; home is where the banner already is.
      if (!page || page.route === entryRoute || page.route === 'pages/update/index') return Promise.resolve();
      // Tab screens cannot be opened on top; the tab bar shows them.
      if (tabBar.tabs.some((tab) => tab.route === page.route)) return ctx.nav.switchTab(`/${page.route}`);
      return ctx.nav.navigateTo(link.startsWith('/') ? link : `/${link}`);
    },

    openGroupBuy() {
      return ctx.nav.navigateTo(GROUP_BUY_ROUTE);
    },

    openEntry(url: string) {
      return ctx.nav.navigateTo(url);
    },

    /** A package opens its detail screen with the tab it was listed under. */
    toDetail(item: Product) {
      const tab = data.listTab;
      const route = tab === 1 ? '/pages/shopDetail/index' : '/pages/shopDetail/giftnew';
      // The detail draws what the card shows at once, then its own reply.
      leaveCardPreview(route, item.id, { name: item.name, image: item.image, des: item.des, price: item.price });
      return ctx.nav.navigateTo(routeUrl(route, { id: item.id, type: tab }));
    },

    /** The mask or "×": the notice shows again at the next start. */
    closeWindow() {
      data.showWindowPopup = false;
      return remindShipping();
    },

    /** Title, description or "点击查看详情": the notice counts as read. */
    openWindowDetail() {
      const notice = data.windowData;
      if (!notice) return Promise.resolve();
      rt().storage.set(VIEWED_WINDOW_KEY, String(notice.id));
      data.showWindowPopup = false;
      return ctx.nav.navigateTo(routeUrl('/pages/articleDetail/index', { id: noticeArticleId(notice) }));
    },
  };
};

export default defineScreen(setup);
export type IndexScreen = ReturnType<typeof setup>;
