import { randomBytes } from 'node:crypto';
import { settings } from './settings';
import { commitStore, keep } from './store';

/** A member account with its balances, as the user information operations report it. */
export interface Member {
  id: number;
  username: string;
  password: string;
  /** Pay password; "" when none is set. */
  paypassword: string;
  nickname: string;
  avatar: string;
  mobile: string;
  /** The sandbox WeChat identity that owns the account on every phone ("" for none). */
  openid: string;
  /** Id of the inviter; 0 for none. */
  pid: number;
  /** The member's own share (invite) code. */
  sharecode: string;
  /** Membership level, 0 for none. */
  vip: number;
  /** Identity badge 0 to 4. */
  identity: number;
  star: number;
  isShop: number;
  money: number;
  baodan: number;
  score: number;
  huoyue: number;
  shouyi: number;
  gongxian: number;
  kaipai: number;
  usekapai: number;
  qiquan: number;
  createtime: string;
  /** Free-form extra fields areas may add. */
  [field: string]: unknown;
}

/** The balances and holdings of a member who has none yet. */
export const noBalances = { money: 0, baodan: 0, score: 0, huoyue: 0, shouyi: 0, gongxian: 0, kaipai: 0, usekapai: 0, qiquan: 0 } as const;

export const SANDBOX_OPENID = 'sandbox-wechat-openid';
export const SANDBOX_SMS_CODE = '123456';

function seedMembers(): Member[] {
  const base = {
    avatar: '',
    vip: 1,
    identity: 1,
    star: 2,
    isShop: 0,
    huoyue: 120,
    shouyi: 88.5,
    gongxian: 50,
    kaipai: 2,
    usekapai: 1,
    qiquan: 10,
    createtime: '2026-01-05 10:00:00',
  };
  return [
    {
      ...base,
      id: 1001,
      username: 'CH100001',
      password: 'demo1234',
      paypassword: '123456',
      nickname: '澄禾会员',
      mobile: '13800000001',
      openid: SANDBOX_OPENID,
      pid: 1000,
      sharecode: 'CH100001',
      money: 500,
      baodan: 300,
      score: 200,
      identity: 2,
    },
    {
      ...base,
      id: 1002,
      username: 'CH100002',
      password: 'demo1234',
      paypassword: '123456',
      nickname: '新会员',
      mobile: '13800000002',
      openid: SANDBOX_OPENID,
      pid: 0,
      sharecode: 'CH100002',
      money: 50,
      baodan: 0,
      score: 0,
      vip: 0,
      identity: 0,
      star: 0,
    },
    {
      ...base,
      id: 1000,
      username: 'CH100000',
      password: 'demo1234',
      paypassword: '123456',
      nickname: '推荐人',
      mobile: '13800000000',
      openid: '',
      pid: 0,
      sharecode: 'CH100000',
      money: 1000,
      baodan: 1000,
      score: 1000,
      identity: 4,
      isShop: 1,
    },
  ];
}

/** A login: whose it is and until when it lets them in (ms since the epoch). */
interface Login {
  memberId: number;
  expiresAt: number;
}

/** Everything the sandbox keeps about members and logins; areas keep their own data beside it. */
export const state = {
  members: seedMembers(),
  tokens: new Map<string, Login>(),
};

type ResetHook = () => void;
const resetHooks: ResetHook[] = [];

/** Areas register how to put their own data back to the seed. */
export function onReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

type OperationHook = (time: number) => void;
const operationHooks: OperationHook[] = [];

/** Areas whose holds run out with time settle them here, before any operation is answered. */
export function onEveryOperation(hook: OperationHook): void {
  operationHooks.push(hook);
}

export function beforeOperation(time = Date.now()): void {
  for (const hook of operationHooks) hook(time);
}

export function resetState(): void {
  state.members = seedMembers();
  state.tokens.clear();
  lastMemberId = 0;
  for (const hook of resetHooks) hook();
  commitStore();
}

export function issueToken(member: Member): string {
  const time = Date.now();
  // Logins that ran out are dropped here, so tokens never used again do not pile up.
  for (const [token, login] of state.tokens) if (login.expiresAt <= time) state.tokens.delete(token);
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, { memberId: member.id, expiresAt: time + settings.tokenLifetimeMs });
  return token;
}

export function memberByToken(token: string): Member | undefined {
  const login = state.tokens.get(token);
  if (!login) return undefined;
  if (login.expiresAt <= Date.now()) {
    state.tokens.delete(token);
    return undefined;
  }
  return findMember(login.memberId);
}

/** Ends the member's logins, all but `kept` (the one that asked, when it is the member's). */
export function endLogins(member: Member, kept = ''): void {
  for (const [token, login] of state.tokens) if (login.memberId === member.id && token !== kept) state.tokens.delete(token);
}

export function findMember(id: number): Member | undefined {
  return state.members.find((member) => member.id === id);
}

// The highest member id ever given: a cancelled account's id is never given again.
let lastMemberId = 0;

keep(
  'accounts',
  () => ({ members: state.members, tokens: state.tokens, lastMemberId }),
  (saved) => {
    state.members = saved.members;
    state.tokens = saved.tokens;
    lastMemberId = saved.lastMemberId;
  },
);

export function newMemberId(): number {
  lastMemberId = Math.max(lastMemberId, nextId(state.members, 1000) - 1) + 1;
  return lastMemberId;
}

type MemberHook = (member: Member) => void;
const removalHooks: MemberHook[] = [];

/** Areas say here what goes with a member who leaves: what was theirs alone, and what they held from others. */
export function onMemberRemoved(hook: MemberHook): void {
  removalHooks.push(hook);
}

/** A cancelled account: each area lets go of what it kept for the member, then the member and its logins go. */
export function removeMember(member: Member): void {
  for (const hook of removalHooks) hook(member);
  state.members = state.members.filter((other) => other.id !== member.id);
  endLogins(member);
}

export function nextId(items: Array<{ id: number }>, start = 1): number {
  return items.reduce((max, item) => Math.max(max, item.id), start - 1) + 1;
}

export function now(): string {
  return timeText(new Date());
}

/** The wire's local "YYYY-MM-DD HH:mm:ss". */
export function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The last second of the day `days` from today, for seeds that must stay valid whenever the sandbox starts. */
export function dayEndIn(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(23, 59, 59, 0);
  return timeText(date);
}
