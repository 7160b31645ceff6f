/*
 * Covers sending assets to another member: the checks before sending, the lookup of the recipient,
 * the transfer itself and the texts of the record list. Leaving the recipient field starts a
 * lookup, whose answer sets recipient, found and permitted; submit reads these, asks for
 * confirmation in a modal and then sends. Much of the file is about timing, since a lookup may
 * still be on its way when the text changes or the button is tapped. Held replies recreate those
 * moments, which is why some calls are started without being awaited.
 */
import { describe, expect, it } from 'vitest';
import { transferProblem, type TransferAssetsScreen, type TransferFields } from '@/pages/transferAssets/index';
import { transferDetail, type TransferListScreen } from '@/pages/transferAssets/list';
import { heldDuring, http } from '../../kit';
import { assetRuntime, member, ok, refused } from './fixtures';

const TRANSFER = 'pages/transferAssets/index';
/**
 * Two members with different ids, so a test with crossing replies can tell which one was kept. The
 * empty headimage and vip 0 also exercise the default avatar and the v0 picture.
 */
const friend = { isHave: true, istrue: true, headimage: '', nickname: '新会员', vip: 0, id: 'CH100002', mobile: '13800000002' };
const stranger = { isHave: true, istrue: true, headimage: '', nickname: '另一位', vip: 2, id: 'CH100009', mobile: '13800000009' };

/**
 * The balance has a single decimal on purpose: it is shown as sent, 50.7, until a transfer lowers
 * it, after which it appears with two.
 */
async function openTransfer(info: unknown = { ...member, money: '50.7' }) {
  const t = assetRuntime({}, { keep: [TRANSFER] });
  t.server.reply('wxuser/getUserInfo', ok(info));
  const s = await t.open<TransferAssetsScreen>(TRANSFER);
  return { t, s };
}

/** Types the text into the recipient field and leaves it. */
async function lookUp(s: TransferAssetsScreen, typed: string) {
  s.codeInput(typed);
  await s.lookup();
}

describe('transfer checks', () => {
  const ready: TransferFields = { lookupIndex: 0, lookupText: 'CH100002', found: true, permitted: true, num: '1', paypassword: '123456' };
  // Rows with several faults fix the order: recipient text, found, permitted, amount, password. An
  // amount of 1 passes, as the ready row shows, while 0.5 and text that is not a number share one
  // message. The empty-text message depends on lookupIndex, 0 for the ID and 1 for the mobile
  // number.
  it.each([
    { fields: { ...ready, lookupText: '', found: false, num: '' }, problem: '请输入对方ID' },
    { fields: { ...ready, lookupIndex: 1, lookupText: '', found: false }, problem: '请输入对方手机号' },
    { fields: { ...ready, found: false, permitted: false, num: '' }, problem: '未查询到相关用户' },
    { fields: { ...ready, permitted: false, num: '' }, problem: '无转让权限' },
    { fields: { ...ready, num: '', paypassword: '' }, problem: '请输入转让数量' },
    { fields: { ...ready, num: '0.5', paypassword: '' }, problem: '转让数量必须大于1' },
    { fields: { ...ready, num: 'abc' }, problem: '转让数量必须大于1' },
    { fields: { ...ready, paypassword: '' }, problem: '请输入支付密码' },
    { fields: ready, problem: undefined },
  ])('in order: $problem', ({ fields, problem }) => {
    expect(transferProblem(fields)).toBe(problem);
  });
});

describe('recipient lookup', () => {
  it('looks the recipient up on leaving the field, by ID (usertype 2) or by mobile (usertype 1)', async () => {
    const { t, s } = await openTransfer();
    t.server.reply('finance/getOtherUserinfo', ok(friend));
    await lookUp(s, 'CH100002');
    expect(t.server.last('finance/getOtherUserinfo').body).toEqual({ usertype: 2, code: 'CH100002' });
    expect(s.recipientBlock()).toEqual({ avatar: '/static/images/10.jpg', nickname: '新会员', vipPictures: ['/static/images/v0.png'], id: 'CH100002', mobile: '13800000002' });

    t.answerPicker(1);
    await s.chooseLookup();
    // Switching the kind keeps the typed text and changes only how it is read.
    expect(s.data.code).toBe('CH100002');
    expect(s.lookupKind()).toMatchObject({ placeholder: '请输入对方手机号', keyboard: 'tel' });
    await lookUp(s, '13800000002');
    expect(t.server.last('finance/getOtherUserinfo').body).toEqual({ usertype: 1, code: '13800000002' });
  });

  // The first two replies are proper answers and get a toast. The others are failures of the
  // request (refused, not JSON, empty, or without a code) and pass without one from the lookup.
  // The last would deliver a complete recipient if the missing code were overlooked. found is true
  // in the first row although no recipient is kept, so that submit can name the right reason.
  it.each([
    { reply: ok({ isHave: true, istrue: false, nickname: '推荐人' }), toast: ['无转让权限'], found: true },
    { reply: ok({ isHave: false, istrue: false }), toast: ['未查询到相关用户'], found: false },
    { reply: refused('查询失败'), toast: [], found: false },
    { reply: http(200, '<html>busy</html>'), toast: [], found: false },
    { reply: http(200, ''), toast: [], found: false },
    { reply: { data: friend }, toast: [], found: false },
  ])('holds no recipient after $toast', async ({ reply, toast, found }) => {
    const { t, s } = await openTransfer();
    t.server.replyOnce('finance/getOtherUserinfo', reply);
    await lookUp(s, '13800000000');
    expect(t.toasts).toEqual(toast);
    expect(s.data).toMatchObject({ recipient: null, found, permitted: false });
  });

  it('forgets the recipient when the field is left empty: no request, and the empty-field toast on submit', async () => {
    const { t, s } = await openTransfer();
    t.server.reply('finance/getOtherUserinfo', ok(friend));
    await lookUp(s, 'CH100002');
    await lookUp(s, '');
    // One request in total: leaving the field empty asks the server nothing.
    expect(t.server.requestsTo('finance/getOtherUserinfo')).toHaveLength(1);
    expect(s.data.recipient).toBeNull();
    Object.assign(s.data, { num: '10', paypassword: '123456' });
    await s.submit();
    expect(t.toasts).toEqual(['请输入对方ID']);
  });

  it('drops the shown recipient as soon as the text or the lookup kind changes', async () => {
    const { t, s } = await openTransfer();
    t.server.reply('finance/getOtherUserinfo', ok(friend));
    await lookUp(s, 'CH100002');
    // No lookup has run for the shorter text yet, so the recipient must go at the keystroke.
    // Otherwise a tap could send to the member found for the earlier text.
    s.codeInput('CH10000');
    expect(s.data.recipient).toBeNull();
    await s.lookup();
    expect(s.data.recipient).not.toBeNull();
    const again = t.server.hold('finance/getOtherUserinfo');
    t.answerPicker(1);
    const choosing = s.chooseLookup();
    // Lets the picker answer through and the new lookup start. The reply is still held, so the
    // null below shows that the change of kind itself cleared the recipient.
    await t.settle();
    expect(s.data.recipient).toBeNull();
    await again.release(ok({ isHave: false, istrue: false }));
    await choosing;
    Object.assign(s.data, { num: '10', paypassword: '123456' });
    await s.submit();
    // One toast from the lookup and one from submit. The empty modal list confirms that the check
    // comes before the question.
    expect(t.toasts).toEqual(['未查询到相关用户', '未查询到相关用户']);
    expect(t.ui.modals).toEqual([]);
  });

  // The same digits are first searched as an ID (usertype 2) and then as a mobile number (usertype
  // 1). Without the second lookup the screen would go on reporting the failure of the first.
  it('a new lookup kind looks the text on screen up again, so a member who exists can be sent to', async () => {
    const { t, s } = await openTransfer();
    t.server.replyOnce('finance/getOtherUserinfo', ok({ isHave: false, istrue: false }));
    await lookUp(s, '13800000002');
    expect(t.toasts).toEqual(['未查询到相关用户']);
    t.server.replyOnce('finance/getOtherUserinfo', ok(friend));
    t.answerPicker(1);
    await s.chooseLookup();
    expect(t.server.requestsTo('finance/getOtherUserinfo').map((request) => request.body)).toEqual([
      { usertype: 2, code: '13800000002' },
      { usertype: 1, code: '13800000002' },
    ]);
    expect(s.data).toMatchObject({ lookupText: '13800000002', found: true, permitted: true, recipient: { id: 'CH100002' } });
    Object.assign(s.data, { num: '10', paypassword: '123456' });
    t.answerModal({ confirm: true });
    t.server.replyOnce('finance/zhuanzhang', ok(null, '转账成功'));
    await s.submit();
    expect(t.server.last('finance/zhuanzhang').body).toMatchObject({ usertype: 1, code: '13800000002' });
  });

  it('choosing the kind already chosen, or with the field empty, asks nothing', async () => {
    const { t, s } = await openTransfer();
    // The field is still empty here, so even a real change of kind sends nothing.
    t.answerPicker(1);
    await s.chooseLookup();
    t.server.reply('finance/getOtherUserinfo', ok(friend));
    await lookUp(s, '13800000002');
    // The same kind again, now with a recipient shown: it must neither ask again nor clear the
    // recipient.
    t.answerPicker(1);
    await s.chooseLookup();
    expect(t.server.requestsTo('finance/getOtherUserinfo')).toHaveLength(1);
    expect(s.data.recipient).not.toBeNull();
  });

  it('ignores a late lookup reply for an older text', async () => {
    const { t, s } = await openTransfer();
    const older = t.server.hold('finance/getOtherUserinfo');
    s.codeInput('CH100009');
    // Not awaited, because the reply is held and the call could not finish. Settling lets this
    // request leave first, so that it takes the held reply and the newer lookup gets the friend.
    void s.lookup();
    await t.settle();
    t.server.replyOnce('finance/getOtherUserinfo', ok(friend));
    await lookUp(s, 'CH100002');
    // The older answer arrives after the newer one. Applying it would show the stranger under the
    // text CH100002.
    await older.release(ok(stranger));
    expect(s.data.recipient?.id).toBe('CH100002');

    // A reply still on its way when the text changes is dropped too.
    const late = await heldDuring(t, 'finance/getOtherUserinfo', () => s.lookup());
    s.codeInput('CH10000');
    await late.release(ok(friend));
    expect(s.data.recipient).toBeNull();
  });
});

describe('transfer', () => {
  // kind picks the asset, 0 for cash and 1 for welfare points. Both pickers draw on answerPicker,
  // so the answer is set right before each choice. The lookup kind is switched while the field is
  // empty, which sends no request, and the mobile number then goes out with usertype 1.
  async function readyTransfer(kind: 0 | 1 = 0) {
    const opened = await openTransfer();
    const { t, s } = opened;
    if (kind === 1) {
      t.answerPicker(1);
      await s.chooseKind();
    }
    t.server.reply('finance/getOtherUserinfo', ok(friend));
    t.answerPicker(1);
    await s.chooseLookup();
    await lookUp(s, '13800000002');
    Object.assign(s.data, { num: '20.5', paypassword: '123456' });
    return opened;
  }

  it('asks first; cancelling sends nothing and changes nothing', async () => {
    const { t, s } = await readyTransfer();
    t.answerModal({ confirm: false });
    await s.submit();
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认', content: '是否确认向该用户转账？' });
    expect(t.server.requestsTo('finance/zhuanzhang')).toEqual([]);
    expect(s.data).toMatchObject({ num: '20.5', paypassword: '123456', isSubmitting: false });
  });

  it('sends cash to the shown recipient once per tap, lowers the balance in money terms and keeps every field', async () => {
    const { t, s } = await readyTransfer();
    t.answerModal({ confirm: true });
    const held = await heldDuring(t, 'finance/zhuanzhang', () => s.submit());
    // Tapped while the first transfer is unanswered. The modal count of one shows that the guard
    // stops the second tap before the question, not merely before the request.
    await s.submit();
    expect(t.ui.modals).toHaveLength(1);
    await held.release(ok(null, '转账成功'));
    expect(t.server.last('finance/zhuanzhang').body).toEqual({ moneytype: 2, usertype: 1, code: '13800000002', num: '20.5', paypassword: '123456' });
    expect(t.toasts).toEqual(['转账成功']);
    // 50.7 - 20.5 = 30.20. The server would still answer 50.7, so the figure comes from lowering
    // the held balance and not from a reload. Two fixed decimals matter because floating-point
    // subtraction can leave stray digits.
    expect(s.balance()).toBe('30.20');
    expect(s.data).toMatchObject({ num: '20.5', paypassword: '123456', code: '13800000002', lookupText: '13800000002', lookupIndex: 1, kindIndex: 0, isSubmitting: false });
    expect(s.data.recipient).toMatchObject({ id: 'CH100002' });
    expect(s.data.userInfo?.baodan).toBe('300.00');
  });

  it('sends welfare points as moneytype 3 through their own operation and lowers them, not the cash', async () => {
    const { t, s } = await readyTransfer(1);
    t.answerModal({ confirm: true });
    t.server.replyOnce('finance/zhuanzhangBaodan', ok(null, '转账成功'));
    await s.submit();
    expect(t.server.last('finance/zhuanzhangBaodan').body).toMatchObject({ moneytype: 3, usertype: 1 });
    expect(t.server.requestsTo('finance/zhuanzhang')).toEqual([]);
    // 300.00 - 20.5 = 279.50 for the points, while the cash keeps its original text.
    expect(s.data.userInfo).toMatchObject({ baodan: '279.50', money: '50.7' });
  });

  // The code decides and not the wording: the second answer says "转账成功" but has no code, so it
  // counts as failed, gets the fallback toast and lowers nothing.
  it.each([
    { outcome: 'refused', answer: refused('支付密码错误'), toast: '支付密码错误' },
    { outcome: 'answered without a code', answer: { msg: '转账成功' }, toast: '转账失败，请重试' },
  ])('a transfer $outcome keeps the form and the balance', async ({ answer, toast }) => {
    const { t, s } = await readyTransfer();
    t.answerModal({ confirm: true });
    t.server.replyOnce('finance/zhuanzhang', answer);
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ num: '20.5', paypassword: '123456', isSubmitting: false });
    expect(s.balance()).toBe('50.7');
  });

  it('frees the button after a transport failure', async () => {
    const { t, s } = await readyTransfer();
    // Two answers are queued because both attempts ask for confirmation; the retry does not
    // inherit the first consent.
    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    t.server.failTransportOnce('finance/zhuanzhang');
    await s.submit();
    expect(s.data.isSubmitting).toBe(false);
    t.server.replyOnce('finance/zhuanzhang', ok());
    await s.submit();
    expect(t.server.requestsTo('finance/zhuanzhang')).toHaveLength(2);
  });

  it('waits for the lookup the button tap started rather than refusing it', async () => {
    const { t, s } = await openTransfer();
    const lookup = t.server.hold('finance/getOtherUserinfo');
    s.codeInput('CH100002');
    void s.lookup();
    Object.assign(s.data, { num: '1', paypassword: '123456' });
    t.answerModal({ confirm: true });
    t.server.replyOnce('finance/zhuanzhang', ok());
    // Started while the lookup is still held, as when a tap on the button takes the focus from the
    // field. Submit has to wait for the answer; checking at once would find no recipient and
    // refuse with "未查询到相关用户".
    const submitting = s.submit();
    await lookup.release(ok(friend));
    await submitting;
    expect(t.server.last('finance/zhuanzhang').body).toMatchObject({ usertype: 2, code: 'CH100002', num: '1' });
  });

  it.each([
    { answer: { isHave: false, istrue: false }, toast: '未查询到相关用户' },
    { answer: { isHave: true, istrue: false }, toast: '无转让权限' },
  ])('a tap whose own lookup says "$toast" says it once', async ({ answer, toast }) => {
    const { t, s } = await openTransfer();
    Object.assign(s.data, { num: '1', paypassword: '123456' });
    const lookup = t.server.hold('finance/getOtherUserinfo');
    s.codeInput('CH100002');
    void s.lookup();
    // Lookup and submit end on the same answer and would both report it, so submit stays quiet
    // about what the lookup it waited for has just said.
    const submitting = s.submit();
    await lookup.release(ok(answer));
    await submitting;
    expect(t.toasts).toEqual([toast]);
    expect(t.ui.modals).toEqual([]);
    // A later tap is told again.
    await s.submit();
    expect(t.toasts).toEqual([toast, toast]);
  });

  it('a recipient who may not receive is refused again on submit', async () => {
    const { t, s } = await openTransfer();
    t.server.reply('finance/getOtherUserinfo', ok({ isHave: true, istrue: false }));
    await lookUp(s, '13800000000');
    Object.assign(s.data, { num: '5', paypassword: '123456' });
    await s.submit();
    // Here the lookup was finished before the tap, so submit repeats the reason: one toast from
    // each. The case above, where submit waits for the lookup, shows it once.
    expect(t.toasts).toEqual(['无转让权限', '无转让权限']);
  });
});

describe('transfer records', () => {
  // The status selects both the label and the field: 105 and 106 show oid, 1 and 2 show balance.
  // It may arrive as a number or a string, and an unlisted status such as 7 gives empty text even
  // when a balance is present.
  it.each([
    { record: { status: 106, oid: 'CH100000' }, detail: '转赠人：CH100000' },
    { record: { status: 105, oid: 'CH100002' }, detail: '接收人：CH100002' },
    { record: { status: 1, balance: '500.00' }, detail: '余额：500.00' },
    { record: { status: '2', balance: '300.00' }, detail: '福利积分：300.00' },
    { record: { status: 7, balance: '1' }, detail: '' },
  ])('status $record.status', ({ record, detail }) => {
    expect(transferDetail(record)).toBe(detail);
  });

  it('lists the records the server sends', async () => {
    const t = assetRuntime({}, { keep: ['pages/transferAssets/list'] });
    // The records come as a bare array, not wrapped in list.data as in the asset ledger.
    t.server.reply('finance/zhuanzhangWater', ok([{ remarks: '余额转赠', num: '-20.00', status: 105, oid: 'CH100002' }]));
    const s = await t.open<TransferListScreen>('pages/transferAssets/list');
    // rowOf is handed to map on its own, so it has to work without being called on the screen. The
    // record has no createtime, which must come out as empty text and not as undefined.
    expect(s.data.list.map(s.rowOf)).toEqual([{ status: '余额转赠', money: '-20.00', detail: '接收人：CH100002', time: '' }]);
  });
});
