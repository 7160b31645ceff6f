/** Window flags of one registered screen. Tab screens are also the roots. */
export interface PageEntry {
  /**
   * Written without a leading slash or query, because findPage looks up what splitUrl returns. It
   * is also the module path under src: screenModuleLoader builds "../" + route + ".ts", so
   * spelling and letter case have to match the file.
   */
  route: string;
  /**
   * Not an identifier: several screens share one title, so look a screen up by its route.
   */
  title: string;
  /**
   * Must be set on exactly the screens listed in tabBar.tabs; the registry test compares the two
   * sets.
   */
  tab?: true;
  ownTitleBar?: true;
  pullDown?: true;
  background?: string;
}

// Every screen, in registry order; the first is the entry screen.
export const pages: readonly PageEntry[] = [
  { route: 'pages/index/index', title: '澄禾生物', tab: true, ownTitleBar: true, background: '#ffebdc' },
  { route: 'pages/login/login', title: '澄禾生物', ownTitleBar: true, pullDown: true },
  { route: 'pages/changeUser/index', title: '修改资料' },
  { route: 'pages/editPassword/index', title: '修改密码' },
  { route: 'pages/forgetPassword/index', title: '忘记密码' },
  { route: 'pages/register/index', title: '澄禾生物', ownTitleBar: true },
  { route: 'pages/agreement/index', title: '用户协议' },
  { route: 'pages/agreement/index02', title: '寄存协议' },
  { route: 'pages/agreement/index03', title: '免责协议' },
  { route: 'pages/agreement/index04', title: '代理协议' },
  { route: 'pages/shop/index', title: '澄禾生物', tab: true, pullDown: true, background: '#ffebdc' },
  { route: 'pages/shop/shop', title: '商家管理', pullDown: true, background: '#ffebdc' },
  { route: 'pages/mine/index', title: '我的', tab: true, ownTitleBar: true, background: '#ffebdc' },
  { route: 'pages/integral/index', title: '积分专区', pullDown: true },
  { route: 'pages/information/index', title: '公司资讯', pullDown: true },
  { route: 'pages/articleDetail/index', title: '详情' },
  { route: 'pages/helpCenter/index', title: '帮助中心', pullDown: true },
  { route: 'pages/announcement/index', title: '公司公告', pullDown: true },
  { route: 'pages/conference/index', title: '会议活动', pullDown: true },
  { route: 'pages/quarterlyActivity/index', title: '季度活动' },
  { route: 'pages/quarterlyActivity/water', title: '兑换流水', pullDown: true },
  { route: 'pages/repurchase/index', title: '复购专区', pullDown: true },
  { route: 'pages/repurchase/details', title: '复购详情', pullDown: true },
  { route: 'pages/tea/index', title: '茶饮专区', tab: true, pullDown: true },
  { route: 'pages/tea/details', title: '茶饮详情', pullDown: true },
  { route: 'pages/tea/confirmOrder', title: '确认订单', pullDown: true },
  { route: 'pages/confirmOrder/tuan', title: '确认订单' },
  { route: 'pages/tea/order', title: '茶饮订单', pullDown: true },
  { route: 'pages/tea/water', title: '转赠流水', pullDown: true },
  { route: 'pages/conference/water', title: '会议记录', pullDown: true },
  { route: 'pages/conference/detail', title: '活动详情' },
  { route: 'pages/conference/order', title: '活动订单' },
  { route: 'pages/conference/list', title: '会议活动', pullDown: true },
  { route: 'pages/TravelOrderListTwo/TravelOrderListTwo', title: '核销活动' },
  { route: 'pages/shopDetail/index', title: '澄禾生物' },
  { route: 'pages/shopDetail/giftnew', title: '澄禾生物' },
  { route: 'pages/shopDetail/index01', title: '澄禾生物' },
  { route: 'pages/shopDetail/index03', title: '澄禾生物' },
  { route: 'pages/shopDetail/index04', title: '澄禾生物' },
  { route: 'pages/address/index', title: '选择地址' },
  { route: 'pages/address/edit', title: '收货地址' },
  { route: 'pages/userWithdraw/index', title: '用户提现' },
  { route: 'pages/userWithdraw/list', title: '提现记录', pullDown: true },
  { route: 'pages/buffTopUp/index', title: '自助充值' },
  { route: 'pages/buffTopUp/list', title: '充值记录', pullDown: true },
  { route: 'pages/transferAssets/index', title: '资产转赠' },
  { route: 'pages/transferAssets/list', title: '转账记录', pullDown: true },
  { route: 'pages/memberRights/index', title: '我的资产', pullDown: true },
  { route: 'pages/order/index', title: '订单列表', pullDown: true },
  { route: 'pages/orderDetail/index', title: '订单详情' },
  { route: 'pages/orderVerify/index', title: '核销订单' },
  { route: 'pages/giftVerify/index', title: '套餐核销' },
  { route: 'pages/bindInviter/index', title: '绑定邀请人' },
  { route: 'pages/confirmOrder/index', title: '确认订单' },
  { route: 'pages/confirmOrder/giftnew', title: '确认订单' },
  { route: 'pages/editPhone/index', title: '修改手机号' },
  { route: 'pages/paySucceed/index', title: '支付成功' },
  { route: 'pages/shareFriends/index', title: '分享好友' },
  { route: 'pages/myFriends/index', title: '我的好友' },
  { route: 'pages/packageDelivery/index', title: '套装提货', pullDown: true },
  { route: 'pages/packageDelivery/list', title: '套装列表' },
  { route: 'pages/packageDelivery/pickGoods', title: '申请提货' },
  { route: 'pages/coupon/index', title: '我的优惠券', pullDown: true },
  { route: 'pages/teaDnf/index', title: '设备列表', pullDown: true, background: '#ffebdc' },
  { route: 'page/dzpay/index', title: '茶饮机扫码', pullDown: true, background: '#ffebdc' },
  { route: 'page/dzpay/multi', title: '茶饮机扫码', pullDown: true, background: '#ffebdc' },
  { route: 'page/dzpay/confirmOrder', title: '确认购买', pullDown: true, background: '#ffebdc' },
  { route: 'page/dzpay/confirmOrderList', title: '确认购买', pullDown: true, background: '#ffebdc' },
  { route: 'pages/teaDnf/detail', title: '茶饮专区详情' },
  { route: 'pages/neworder/shipment', title: '发货订单', pullDown: true },
  { route: 'pages/neworder/receipt', title: '收货订单', pullDown: true },
  { route: 'pages/neworder/details', title: '订单详情' },
  { route: 'pages/neworder/shouhuo', title: '订单详情' },
  { route: 'pages/aboutUs/index', title: '关于我们' },
  { route: 'pages/score/shouyi', title: '收益值兑换' },
  { route: 'pages/score/gongxian', title: '贡献值兑换' },
  { route: 'pages/mine/membership', title: '会员权益' },
  { route: 'pages/mine/scoredescription', title: '积分说明' },
  { route: 'pages/water/index', title: '流水明细', pullDown: true },
  { route: 'pages/pintuan/list', title: '澄禾生物', pullDown: true, background: '#ffebdc' },
  { route: 'pages/pintuan/detial', title: '澄禾生物', background: '#ffebdc' },
  { route: 'pages/update/index', title: '版本更新', ownTitleBar: true },
];

/**
 * The "as const" gives literal, read-only types at compile time only; the object is not frozen at
 * run time.
 */
export const windowDefaults = {
  titleBackground: '#ff9000',
  titleColor: '#ffffff',
  title: '澄禾生物',
  background: '#f8f8f8',
  statusBarBackground: '#ff9000',
  requestTimeoutMs: 60000,
} as const;

/**
 * The same colour is written out again in windowDefaults for the title and status bars, so
 * changing it here does not change those.
 */
export const accentColor = '#ff9000';
/**
 * Equal to tabBar.selectedColor, but held separately; the two do not follow each other.
 */
export const linkColor = '#FF7E00';

/**
 * The route has to match a PageEntry route character for character. The text is independent of
 * that page's title: the shop tab reads "甄选商城" while its page is titled "澄禾生物".
 */
export interface TabEntry {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order of the tabs differs from the order of the pages (tea comes before shop here), which is
 * allowed. Only the first tab is tied to the registry: it must be the first page.
 */
export const tabBar = {
  height: 50,
  background: '#ffffff',
  color: '#b5b5b5',
  selectedColor: '#FF7E00',
  tabs: [
    { text: '首页', route: 'pages/index/index', icon: 'static/images/icon/home.png', selectedIcon: 'static/images/icon/home-active.png' },
    { text: '茶饮专区', route: 'pages/tea/index', icon: 'static/images/icon/integral.png', selectedIcon: 'static/images/icon/integral-active.png' },
    { text: '甄选商城', route: 'pages/shop/index', icon: 'static/images/icon/shop.png', selectedIcon: 'static/images/icon/shop-active.png' },
    { text: '我的', route: 'pages/mine/index', icon: 'static/images/icon/mine.png', selectedIcon: 'static/images/icon/mine-active.png' },
  ] as readonly TabEntry[],
} as const;

/**
 * Follows the order of pages, so putting another screen first changes the entry route, and the
 * first tab then has to change with it.
 */
export const entryRoute = pages[0].route;

/**
 * Built once when the module loads. Were a route listed twice, the later entry would silently
 * replace the earlier one, which is why the test insists on unique routes.
 */
const byRoute = new Map(pages.map((page) => [page.route, page]));

/** Registry entry of a route written with or without its leading slash and query. */
export function findPage(url: string): PageEntry | undefined {
  // The match is exact once the slash and query are gone; a route that is not registered gives
  // undefined.
  return byRoute.get(splitUrl(url).route);
}

/**
 * Cuts a URL into its route and decoded parameters without throwing on malformed text.
 * "/pages/order/index?status=1&type=" gives the route "pages/order/index" and the query { status:
 * "1", type: "" }.
 */
export function splitUrl(url: string): { route: string; query: Record<string, string> } {
  // Removes one leading slash at most, so both ways of writing a route reach the same registry
  // key.
  const text = url.replace(/^\//, '');
  // Only the first "?" ends the route: a value may carry more of them (a JSON text, a link).
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  const search = at < 0 ? '' : text.slice(at + 1);
  // When a name is repeated the last value wins: "a=1&a=2" gives { a: "2" }. That relies on the
  // properties being defined as configurable, since redefining a fixed one with another value
  // would throw.
  const query: Record<string, string> = {};
  // Splitting comes before decoding, so an encoded "%26" stays inside its value. A bare "&" in a
  // value would end it early; callers have to encode that one.
  for (const pair of search.split('&')) {
    // An empty search still splits into one empty piece, and "a=1&&b=2" has one in the middle;
    // neither becomes a parameter.
    if (!pair) continue;
    // Only the first "=" separates name from value, so "link=a?b=1" keeps "a?b=1" whole.
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    // A name alone and a name followed by "=" both give an empty string, so the query does not
    // tell them apart.
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    // Defined, not assigned: a parameter named "__proto__" is a parameter like any other.
    Object.defineProperty(query, safeDecode(name), { value: safeDecode(value), enumerable: true, writable: true, configurable: true });
  }
  // The route is returned as written, not percent-decoded.
  return { route: path, query };
}

/**
 * Decoding is all or nothing: a malformed escape makes decodeURIComponent throw, and the whole
 * text then comes back untouched. "100%" stays "100%", and "a%20b%" keeps its "%20" as well.
 */
function safeDecode(text: string): string {
  try {
    // Decodes one level only, and leaves "+" as a plus sign rather than a space.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
