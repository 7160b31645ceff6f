/*
 * Loads the member's team once, when the screen opens. Two requests run together, their replies
 * are checked for shape and copied into state, and `ready` is set last. If either request fails,
 * nothing is written and the screen stays blank.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { rows } from '@/utils/rows';

export interface TeamHeader {
  headimage?: string;
  nickname?: string;
  sharecode?: string;
}

/**
 * Every figure is optional because `onLoad` falls back to an empty object. `zhitui` has no entry
 * in the caption table below.
 */
export interface TeamFigures {
  totalMoney?: string | number;
  monthMoney?: string | number;
  monthYeji?: string | number;
  weekMoney?: string | number;
  dayMoney?: string | number;
  tesDayMoney?: string | number;
  maxYeji?: string | number;
  minYeji?: string | number;
  zhitui?: string | number;
}

export interface Fan {
  headimage?: string;
  nickname?: string;
  id: number | string;
  myyeji?: string | number;
  yeji?: string | number;
  monthMoney?: string | number;
  vip?: number | string;
}

/** The eight figures of "粉丝订单统计", in their order. */
export const teamFigureCaptions: ReadonlyArray<{ field: keyof TeamFigures; caption: string }> = [
  { field: 'monthMoney', caption: '本月收入(元)' },
  { field: 'totalMoney', caption: '总收入(元)' },
  { field: 'monthYeji', caption: '本月业绩(元)' },
  { field: 'weekMoney', caption: '本周业绩(元)' },
  { field: 'dayMoney', caption: '今日业绩(元)' },
  { field: 'tesDayMoney', caption: '昨日业绩(元)' },
  { field: 'maxYeji', caption: '总销售额(元)' },
  { field: 'minYeji', caption: '基本销售额(元)' },
];

/**
 * `typeof` also says 'object' for null and arrays, hence the extra tests. Only the outer shape is
 * checked; the fields of `T` are taken on trust.
 */
function record<T>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

const MAX_STARS = 10;

/** A fan's VIP mark: one grey mark for level 0, otherwise a star per level. */
export function fanStars(vip: unknown): number {
  const level = Number(vip);
  // '3' gives 3 and 15 gives 10; a missing, negative or fractional level gives 0, the grey mark.
  return Number.isInteger(level) && level > 0 ? Math.min(level, MAX_STARS) : 0;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** Both replies are in; the screen is blank until then. */
    ready: false,
    member: {} as TeamHeader,
    figures: {} as TeamFigures,
    zhiTuiList: [] as Fan[],
  });

  return {
    data,

    async onLoad() {
      let header, team;
      try {
        [header, team] = await Promise.all([api.$_wxuserGetUserInfoTongji(), api.$_wxuserMyTeam()]);
      } catch {
        return;
      }
      const teamData = record<{ userInfo?: unknown; zhiTuiList?: unknown }>(team?.data);
      // A reply of the wrong shape becomes an empty object, so the screen still opens, just
      // without those values.
      data.member = record<TeamHeader>(header?.data) ?? {};
      data.figures = record<TeamFigures>(teamData?.userInfo) ?? {};
      data.zhiTuiList = rows<Fan>(teamData?.zhiTuiList);
      // Set after the data, so the screen does not appear half filled.
      data.ready = true;
    },
  };
};

export default defineScreen(setup);
export type MyFriendsScreen = ReturnType<typeof setup>;
