/*
 * Shows the state and goods lines of one group-buy order and shares an invitation to a chat.
 * onLoad fills the state once; the state text, the right to invite and the card are worked out
 * from it when asked for. A failed or refused reply leaves the empty starting state, without a
 * toast from here.
 */
import { quiet } from '@/components/quiet';
import { shareToChat } from '@/components/wechatCard';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text, withTexts } from '@/utils/rows';

export interface GroupOrder {
  totalNum?: number | string;
  status?: number | string;
}

export type GroupLine = {
  image?: string;
  goodsName?: string;
  guige?: string;
  price?: string | number;
  goodsid?: number | string;
};

const groupStates: Record<number, string> = { 0: '拼团中', 1: '已成团', 2: '未成团' };

/** The group's state as text; a state the server has not named shows nothing. */
export function groupStateText(order: GroupOrder | null): string {
  const status = order?.status;
  // Number('') and Number(null) are both 0, so without this check a missing status would read as
  // "拼团中".
  if (status === undefined || status === null || status === '') return '';
  // "1" gives "已成团"; 7, or text that is no number, finds no entry and gives an empty text.
  return groupStates[Number(status)] ?? '';
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ id: '', order: null as GroupOrder | null, list: [] as GroupLine[] });

  async function onLoad(query: Query) {
    data.id = query.id ?? '';
    const reply = await quiet(api.$_tuanDetails({ id: data.id }));
    if (!isSuccess(reply) || !isRow(reply?.data)) return;
    const found = reply.data;
    // Order and lines are judged apart: an `order` that is no row becomes null while the lines
    // still show.
    data.order = isRow(found.order) ? (found.order as GroupOrder) : null;
    data.list = rows<GroupLine>(found.list).map((line) => withTexts(line, ['image', 'goodsName', 'guige', 'price']));
  }

  /** Inviting needs a line to share: a group without one offers no card. */
  const canInvite = () => data.list.length > 0;

  /** "邀请好友参团": a card of the first line's goods. */
  function invite() {
    const first = data.list[0];
    // Keeps a call made without asking canInvite from reading an absent line.
    if (!first) return;
    return shareToChat(ctx, { path: routeUrl('/pages/shopDetail/index04', { id: first.goodsid }), imageUrl: text(first.image) });
  }

  return { data, onLoad, canInvite, invite, stateText: () => groupStateText(data.order) };
};

export default defineScreen(setup);
export type GroupStatusScreen = ReturnType<typeof setup>;
