import { showToast } from '@/utils/helpers';
import type { ScreenScope } from '@/runtime';
import { isSuccess, type ApiResponse, type Params, type RequestOptions } from '@/utils/req';
import { actionLock } from './lock';
import { quiet } from './quiet';
import { submission, whileSubmitting } from './submission';

export interface TransferState {
  isShow: boolean;
  /** What is given: a holding of places or a tea order. */
  tid: number | string;
  uid: string;
  postnum: string;
  isSubmitting: boolean;
}

/** The dialog closed and empty, nothing chosen: what a screen's state starts with. */
export const closedTransfer = (): TransferState => ({ isShow: false, tid: '', uid: '', postnum: '', isSubmitting: false });

/**
 * "转赠" of a list screen: the dialog's two fields, and one transfer at a
 * time (two quick taps would give twice). `send` is the request, `refusal`
 * the text of a refused one, `done` what follows a transfer that went through.
 */
export function transferActions(
  data: TransferState,
  scope: ScreenScope,
  options: { send(params: Params, keyed: RequestOptions): Promise<ApiResponse>; refusal(reply: ApiResponse): string; done(): unknown },
) {
  const lock = actionLock(data);
  const transfers = submission();
  return {
    /** "转赠" */
    openTransfer(tid: number | string) {
      data.uid = '';
      data.postnum = '';
      data.tid = tid;
      data.isShow = true;
    },
    /** "取消" */
    closeTransfer() {
      data.isShow = false;
    },
    setUid(value: string) {
      data.uid = value;
    },
    setPostnum(value: string) {
      data.postnum = value;
    },
    /** "确认" */
    async confirmTransfer() {
      if (data.uid === '') return showToast('请输入接收人ID');
      if (data.postnum === '') return showToast('请输入接收数量');
      if (lock.held) return showToast('请勿重复点击');
      await lock.run(async () => {
        const reply = await whileSubmitting(scope, () => quiet(transfers.send({ tid: data.tid, uid: data.uid, postnum: data.postnum }, options.send)));
        if (!reply) return;
        if (!isSuccess(reply)) return showToast(options.refusal(reply));
        data.uid = '';
        data.postnum = '';
        showToast('转赠成功');
        data.isShow = false;
        await options.done();
      });
    },
  };
}
