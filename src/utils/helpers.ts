import { rt, type ScreenScope } from '@/runtime';

/** A short non-blocking message over the current screen. */
export function showToast(title: string): void {
  rt().ui.toast({ title, icon: 'none', duration: 2000 });
}

export function greetBasedOnTime(): string {
  const hour = new Date(rt().timers.now()).getHours();
  if (hour < 6) return '凌晨好';
  if (hour < 9) return '早上好';
  if (hour < 12) return '上午好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

export const phoneReg = /^1[3-9]\d{9}$/;
export const cardReg = /^[1-9]\d{5}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X|x)$/;

/** The member counts as logged in while a non-empty token is stored; the server decides if it is valid. */
export function isLoggedIn(): boolean {
  return rt().storage.get('token') !== '';
}

/**
 * The login-required rule: true when logged in; otherwise toasts, opens the
 * login screen on top 1000 ms later, and the caller's action does not run.
 */
export function requireLogin(scope: ScreenScope): boolean {
  if (isLoggedIn()) return true;
  showToast('请先登录');
  scope.timers.setTimeout(() => void scope.nav.navigateTo('/pages/login/login'), 1000);
  return false;
}

/** Resolves after `ms` on the app's clock; a screen waits on its own timers instead. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => rt().timers.setTimeout(resolve, ms));
}
