/*
 * Plays sequences of checkout actions against a plain state object and checks the two-decimal
 * texts and coupon fields they leave behind. Each case lists its steps as functions; they run in
 * order on one fresh state, which every step mutates, and the end state is compared with the
 * expected fields. A pricing step has to come first, because the switches and coupons work on the
 * snapshot and amount due that it stores. The later blocks check what the steps return, how the
 * amounts are turned into request entries, and which deduction rows may show.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPricing,
  chooseCoupon,
  mixPayList,
  noContribution,
  offeredDeductions,
  removeCoupon,
  switchBalance,
  switchContribution,
  type BalanceKind,
  type BalanceSnapshot,
  type Coupon,
  type CouponState,
  type PricingState,
} from './deduction';
import { snapshot } from '../../tests/screens/checkout/fixtures';

/**
 * `PricingState` has the `num` fields as optional, while `switchBalance` needs a definite text in
 * the field of its kind; the last part makes `num01` and `num03` required so one state fits every
 * step.
 */
type State = CouponState & PricingState & { num01: string; num02: string; num03: string };

function checkout(): State {
  // A new object on each call, since the steps write into it. The contribution fields are present
  // even though nothing is offered yet: `applyPricing` stores an offer only where `gongxianInfo`
  // is already defined, so without it the contribution cases would have nothing to take. An empty
  // `youhuijuanId` means no coupon is held.
  return {
    userList: null,
    userScore: null,
    totalPrice: 0,
    shijiTotalPrice: 0,
    freight: 0,
    num01: '0.00',
    num02: '0.00',
    num03: '0.00',
    num04: 0,
    gongxianMoney: '0.00',
    gongxianInfo: noContribution(),
    youhuijuanId: '',
    youhuijuanName: '',
    youhuijuanMoney: 0,
    youhuijuanUseMoney: 0,
  };
}

/**
 * Usable unless a case passes another `isuse`, so only the cases about the flag have to mention
 * it.
 */
const coupon = (id: number, money: number, isuse: unknown = true): Coupon => ({ id, name: `满减${money}`, money, isuse });

/**
 * The result is `unknown` because some steps return a boolean or a coupon choice and others
 * nothing; `run` drops it.
 */
type Step = (state: State) => unknown;
/**
 * `totalPrice` is the goods alone and `applyPricing` adds the freight: 100 with freight 10 becomes
 * '110.00'. A step without a freight keeps the one set earlier, as a re-pricing for the same
 * address would.
 */
const price = (totalPrice: number | string, score: BalanceSnapshot, freight?: number | string): Step => (state) => {
  if (freight !== undefined) state.freight = freight;
  return applyPricing(state, { list: [{ name: '套餐', price: totalPrice, num: 1 }], totalPrice, score });
};
/**
 * Takes the smallest of held, usable and due. With welfare 50/30 and 110 due it takes 30 and
 * leaves 80 for the next switch.
 */
const on = (kind: BalanceKind): Step => (state) => switchBalance(state, kind, true);
/**
 * Hands back the amount recorded in the field and does not work it out again, so 30.00 taken
 * returns as 30.00 whatever was switched on in between.
 */
const off = (kind: BalanceKind): Step => (state) => switchBalance(state, kind, false);
/**
 * Cash in use is released first and taken last. With 110 due and 50 already paid in cash, the due
 * goes from 60 back to 110, contribution takes 30, cash takes 50 again, and 30 is left.
 */
const contribution = (onOff: boolean): Step => (state) => switchContribution(state, onOff);
const choose = (c: Coupon): Step => (state) => chooseCoupon(state, c);
/**
 * With 110 due, coupon 20, contribution 30 and cash 50 leave 10. Removal hands all three back to
 * reach 110, then contribution takes 30 and cash 50, leaving 30.
 */
const remove: Step = (state) => removeCoupon(state);

function run(steps: Step[]): State {
  const state = checkout();
  // The order is part of what is tested: welfare then cash gives 30 and 80 of 110, cash then
  // welfare gives 100 and 10.
  for (const step of steps) step(state);
  return state;
}

describe('deduction steps', () => {
  // Number and text are told apart in `expected`: a coupon that fits keeps its face value as given
  // (20), while one cut to the amount due is written by `money()` ('15.50').
  const cases: Array<{ name: string; steps: Step[]; expected: Partial<State> }> = [
    {
      name: 'goods 100 + freight 10, welfare 50/30 then cash 200/100',
      steps: [price(100, snapshot({ baodan: [50, 30], money: [200, 100] }), 10), on('baodan'), on('money')],
      expected: { totalPrice: '110.00', num01: '30.00', num02: '80.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'the same switches in the other order take other amounts',
      steps: [price(100, snapshot({ baodan: [50, 30], money: [200, 100] }), 10), on('money'), on('baodan')],
      expected: { num02: '100.00', num01: '10.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'switching off gives back exactly what was taken',
      steps: [price(100, snapshot({ baodan: [50, 30], money: [200, 100] }), 10), on('baodan'), on('money'), off('baodan')],
      expected: { num01: '0.00', num02: '80.00', shijiTotalPrice: '30.00' },
    },
    {
      name: 'consumption points are capped by what the order may use',
      steps: [price(40, snapshot({ score: [200, 25] })), on('score')],
      expected: { num03: '25.00', shijiTotalPrice: '15.00' },
    },
    {
      name: 'coupon chosen while the cash balance is in use: cash is taken again after the coupon',
      steps: [price(110, snapshot({ money: [50, 200] })), on('money'), choose(coupon(7, 20))],
      expected: { youhuijuanId: 7, youhuijuanUseMoney: 20, num02: '50.00', shijiTotalPrice: '40.00' },
    },
    {
      name: 'contribution switched on after the cash balance: cash is taken again after it',
      steps: [price(110, snapshot({ money: [50, 200], gongxian: [100, 30, 500] })), on('money'), contribution(true)],
      expected: { num04: 100, gongxianMoney: '30.00', num02: '50.00', shijiTotalPrice: '30.00' },
    },
    {
      name: 'contribution switched off hands it back and takes the cash again',
      steps: [
        price(110, snapshot({ money: [50, 200], gongxian: [100, 30, 500] })),
        on('money'),
        contribution(true),
        contribution(false),
      ],
      expected: { num04: 0, gongxianMoney: '0.00', num02: '50.00', shijiTotalPrice: '60.00' },
    },
    {
      name: 'contribution capped at the amount due still counts its full units',
      steps: [price(20, snapshot({ gongxian: [100, 30, 500] })), contribution(true)],
      expected: { num04: 100, gongxianMoney: '20.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'a coupon worth more than the amount due pays exactly the amount due',
      steps: [price(15.5, snapshot({})), choose(coupon(3, 20))],
      expected: { youhuijuanUseMoney: '15.50', youhuijuanMoney: 20, shijiTotalPrice: '0.00' },
    },
    {
      name: 'a coupon that covers everything leaves a released cash balance released',
      steps: [price(30, snapshot({ money: [100, 100] })), on('money'), choose(coupon(3, 50))],
      expected: { youhuijuanUseMoney: '30.00', num02: '0.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'a coupon pays only from what welfare points left',
      steps: [price(50, snapshot({ baodan: [40, 40] })), on('baodan'), choose(coupon(4, 20))],
      expected: { num01: '40.00', youhuijuanUseMoney: '10.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'nothing due: the coupon is not chosen',
      steps: [price(50, snapshot({ baodan: [80, 80] })), on('baodan'), choose(coupon(4, 20))],
      expected: { youhuijuanId: '', youhuijuanName: '', youhuijuanUseMoney: 0, shijiTotalPrice: '0.00' },
    },
    {
      name: 'a second coupon replaces the one held',
      steps: [price(100, snapshot({})), choose(coupon(1, 10)), choose(coupon(2, 25))],
      expected: { youhuijuanId: 2, youhuijuanMoney: 25, youhuijuanUseMoney: 25, shijiTotalPrice: '75.00' },
    },
    {
      name: 'a coupon the server marks unusable changes nothing',
      steps: [price(100, snapshot({ money: [50, 50] })), on('money'), choose(coupon(9, 20, false))],
      expected: { youhuijuanId: '', youhuijuanUseMoney: 0, num02: '50.00', shijiTotalPrice: '50.00' },
    },
    {
      name: 'removing the coupon hands it back and takes contribution, then cash, again',
      steps: [
        price(110, snapshot({ money: [50, 200], gongxian: [100, 30, 500] })),
        choose(coupon(5, 20)),
        contribution(true),
        on('money'),
        remove,
      ],
      expected: { youhuijuanId: '', youhuijuanName: '', youhuijuanUseMoney: 0, gongxianMoney: '30.00', num04: 100, num02: '50.00', shijiTotalPrice: '30.00' },
    },
    {
      name: 'a deduction switched on at 0.00 drops out on the next re-pricing',
      steps: [
        price(50, snapshot({ baodan: [100, 100], money: [100, 60] })),
        on('money'),
        on('baodan'),
        price(80, snapshot({ baodan: [100, 100], money: [100, 60] })),
      ],
      expected: { num02: '60.00', num01: '0.00', shijiTotalPrice: '20.00' },
    },
    {
      name: 'a new address re-prices in the fixed order coupon, contribution, cash, welfare, consumption',
      steps: [
        price(100, snapshot({ baodan: [50, 30], money: [200, 100], score: [100, 20], gongxian: [10, 5, 10] })),
        on('baodan'),
        on('score'),
        on('money'),
        choose(coupon(1, 10)),
        contribution(true),
        price(100, snapshot({ baodan: [50, 30], money: [200, 100], score: [100, 20], gongxian: [10, 5, 10] }), 20),
      ],
      // 120 − coupon 10 − contribution 5 − cash 100 = 5, then welfare takes 5 and consumption nothing.
      expected: { totalPrice: '120.00', youhuijuanUseMoney: 10, gongxianMoney: '5.00', num02: '100.00', num01: '5.00', num03: '0.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'a coupon larger than a lower new total leaves nothing due and no negative amount',
      steps: [price(100, snapshot({ money: [100, 100] })), choose(coupon(1, 60)), on('money'), price(40, snapshot({ money: [100, 100] }))],
      expected: { totalPrice: '40.00', num02: '0.00', shijiTotalPrice: '0.00' },
    },
    {
      name: 'amounts round by the exact value of the double: 2.675 is below half',
      steps: [price(2.675, snapshot({}))],
      expected: { totalPrice: '2.67', shijiTotalPrice: '2.67' },
    },
    {
      name: 'goods 0.1 + freight 0.2 is 0.30, and a switch on then off comes back to it',
      steps: [price('0.1', snapshot({ money: ['0.1', '5'] }), '0.2'), on('money'), off('money')],
      expected: { totalPrice: '0.30', num02: '0.00', shijiTotalPrice: '0.30' },
    },
    {
      name: 'a held amount of 8.345 is above half and is taken as 8.35',
      steps: [price(10, snapshot({ baodan: ['8.345', '100'] })), on('baodan')],
      expected: { num01: '8.35', shijiTotalPrice: '1.65' },
    },
  ];

  it.each(cases)('$name', ({ steps, expected }) => {
    // Compares the named fields only, so a case states what its steps are about and leaves the
    // rest of the state open.
    expect(run(steps)).toMatchObject(expected);
  });

  it('reports each coupon choice', () => {
    const priced = run([price(100, snapshot({}))]);
    // An unusable coupon is turned down before the state is touched, which is why the next line
    // can go on with the same `priced` state.
    expect(chooseCoupon(priced, coupon(1, 10, 0))).toBe('unusable');
    expect(chooseCoupon(priced, coupon(1, 10, 1))).toBe('chosen');
    // Without a pricing step the amount due is still 0, so a usable coupon finds nothing to pay.
    expect(chooseCoupon(run([]), coupon(2, 10))).toBe('nothing-due');
  });

  it('a pricing reply without a total leaves the amounts as they were', () => {
    const state = run([price(100, snapshot({ money: [50, 50] })), on('money')]);
    // The list is stored before the total is looked at, so `userList` does become empty here; it
    // is the amounts that must stay.
    expect(applyPricing(state, { list: [] })).toBe(false);
    expect(applyPricing(state, null)).toBe(false);
    expect(state).toMatchObject({ totalPrice: '100.00', num02: '50.00', shijiTotalPrice: '50.00' });
  });

  it('a checkout without contribution and coupon fields re-prices cash, then welfare', () => {
    // The '1.00' texts only mark cash and welfare as in use; re-pricing replaces them. Consumption
    // at '0.00' counts as off and stays so. The absent coupon field counts as 0.
    const gift = { userScore: null, userList: null, totalPrice: 0, shijiTotalPrice: 0, freight: 12, num01: '1.00', num02: '1.00', num03: '0.00' };
    // 100 plus freight 12 is 112; cash takes 90 first, so welfare gets the remaining 22 of its 30.
    applyPricing(gift, { totalPrice: 100, score: snapshot({ baodan: [30, 30], money: [90, 90] }) });
    expect(gift).toMatchObject({ totalPrice: '112.00', num02: '90.00', num01: '22.00', shijiTotalPrice: '0.00' });
  });
});

describe('mixPayList', () => {
  it('marks an entry in use only when its amount is above zero', () => {
    // Cash at '0.00' is still sent, marked as not in use. The contribution entry carries both its
    // yuan and its units, the latter from `num04`.
    const state = { ...checkout(), num01: '30.00', num02: '0.00', num03: '5.50', num04: 100, gongxianMoney: '12.00' };
    expect(mixPayList(state)).toEqual({
      baodanPayWay: { isUse: true, num: '30.00' },
      gongxianPayWay: { isUse: true, num: '12.00', gongxianNum: 100 },
      moneyPayWay: { isUse: false, num: '0.00' },
      integralPayWay: { isUse: true, num: '5.50' },
    });
  });

  // What decides is whether `gongxianMoney` is undefined, not its amount: a checkout that has the
  // field at '0.00' still sends the entry, marked as not in use.
  it('leaves the contribution entry out where the checkout has none', () => {
    expect(mixPayList({ num01: '0.00', num02: '8.00', num03: '0.00' })).toEqual({
      baodanPayWay: { isUse: false, num: '0.00' },
      moneyPayWay: { isUse: true, num: '8.00' },
      integralPayWay: { isUse: false, num: '0.00' },
    });
  });
});

describe('offeredDeductions', () => {
  // A balance needs both amounts above zero, so 50 held with 0 usable shows no row. Contribution
  // needs units, yuan and a holding, so `total: 0` hides it. The last row shows that `any` covers
  // the three balances only: contribution can be offered while `any` is false.
  it.each([
    { amounts: {}, offer: undefined, any: false, rows: [] },
    { amounts: { baodan: [50, 0] as [number, number] }, offer: undefined, any: false, rows: [] },
    { amounts: { money: ['20.00', '5'] as [string, string] }, offer: undefined, any: true, rows: ['money'] },
    { amounts: { baodan: [1, 1] as [number, number], score: [2, 2] as [number, number] }, offer: { gongxian: 1, gongxianmoney: 1, total: 0 }, any: true, rows: ['baodan', 'score'] },
    { amounts: {}, offer: { gongxian: 10, gongxianmoney: 3, total: 50 }, any: false, rows: ['gongxian'] },
  ])('held and usable $amounts, offer $offer', ({ amounts, offer, any, rows }) => {
    // The offer goes in as its own argument because `offeredDeductions` does not read the
    // contribution from the snapshot.
    const shown = offeredDeductions(snapshot(amounts), offer);
    expect(shown.any).toBe(any);
    // The filter keeps the order of this key list, so `rows` in the table must follow it too.
    expect((['baodan', 'money', 'score', 'gongxian'] as const).filter((row) => shown[row])).toEqual(rows);
  });
});
