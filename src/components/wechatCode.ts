import { rt } from '@/runtime';
import { showToast } from '@/utils/helpers';

/** The platform's code for "WeChat is not installed". */
const WECHAT_NOT_INSTALLED = -8;

/**
 * A fresh one-time WeChat authorization code, or undefined after telling the
 * member why none could be had.
 */
export async function wechatCode(): Promise<string | undefined> {
  try {
    const { code } = await rt().wechat.authorize();
    return code;
  } catch (error) {
    showToast(authorizationFailureText(error));
    return undefined;
  }
}

function authorizationFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (Number(code) === WECHAT_NOT_INSTALLED) return '微信未安装';
  if (error instanceof Error) return error.message;
  return String((error as { errMsg?: unknown } | null)?.errMsg ?? error);
}
