import type { ScreenScope, ScreenTimers } from '@/runtime';
import { api } from '@/utils/api';
import { phoneReg, showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { quiet } from './quiet';

export const SMS_IDLE_CAPTION = '获取验证码';
const COUNTDOWN_FROM = 59;

/** The part of a screen's state that the SMS-code button drives. */
export interface SmsCodeState {
  /** The button's caption: idle, or the remaining seconds. */
  text: string;
  /** The running countdown's interval id, null when none runs. */
  timer: number | null;
}

export function smsCodeState(): SmsCodeState {
  return { text: SMS_IDLE_CAPTION, timer: null };
}

/**
 * Asks the server to text a code to `mobile`, then counts down on the button, on the screen's own
 * timers and indicator. A number the server gave (`typed` false) is sent as it came: the server may show it masked.
 */
export async function sendSmsCode(state: SmsCodeState, mobile: string, scope: ScreenScope, { typed = true } = {}): Promise<void> {
  if (mobile === '') return showToast('请输入绑定的手机号码');
  if (typed && !phoneReg.test(mobile)) return showToast('请输入正确的手机号码');
  if (state.text !== SMS_IDLE_CAPTION) return showToast('请勿重复发送验证码');

  scope.ui.showLoading({ title: '正在发送' });
  const reply = await quiet(api.$_wxuserGetMobileCode({ mobile }));
  // Only the indicator this screen showed: another one up by now (a screen opened meanwhile) stays.
  scope.ui.hideLoading();
  if (!reply) return;
  if (isSuccess(reply)) startCountdown(state, scope.timers);
  else showToast('验证码发送失败');
}

function startCountdown(state: SmsCodeState, timers: ScreenTimers): void {
  // A second request sent before the first tick would otherwise leave two
  // countdowns fighting over the caption.
  clearCountdown(state, timers);
  let counter = COUNTDOWN_FROM;
  state.timer = timers.setInterval(() => {
    state.text = `${counter}秒`;
    counter -= 1;
    if (counter === 0) {
      state.text = SMS_IDLE_CAPTION;
      clearCountdown(state, timers);
    }
  }, 1000);
}

function clearCountdown(state: SmsCodeState, timers: ScreenTimers): void {
  if (state.timer !== null) timers.clearInterval(state.timer);
  state.timer = null;
}
