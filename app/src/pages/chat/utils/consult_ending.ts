import { DOCTOR_PROBLEM_SOLVE, type CommEnumModel } from '../../../api/model/comm_enum_model';
import { CommonEnumService } from '../../../api/service/common_enum_service';
import { OrderService, readImDialogueInfo } from '../../../api/service/order_service';
import { showToast } from '../../../components/dialog';
import { showRegisterEndDialog } from '../dialogs';

export const ENDED_TEXT = '已结束本次咨询';
export const END_SUBMITTED_TEXT = '已提交结束咨询';

/** What the ending needs of the open chat. */
export interface EndingChat {
  readonly orderNo: string;
  setEndChat(endChat: boolean): void;
}

export interface EndingDeps {
  reasons(): Promise<CommEnumModel[] | null>;
  showReasons(reasons: CommEnumModel[], onChoose: (reason: CommEnumModel) => void): void;
  finish(finishReason: string, orderNo: string): Promise<boolean>;
  refund(orderNo: string, reason: string): Promise<boolean>;
  /** The dialogue's state now ("CLOSED" once ended); null when unknown. */
  dialogueState(orderNo: string): Promise<string | null>;
  toast(text: string): void;
}

export const defaultEndingDeps: EndingDeps = {
  reasons: async () => (await CommonEnumService.getCommonEnum())?.items ?? null,
  showReasons: (reasons, onChoose) => void showRegisterEndDialog(reasons, onChoose),
  finish: (finishReason, orderNo) => OrderService.registerFinish(finishReason, orderNo),
  refund: (orderNo, reason) => OrderService.refundFinish(orderNo, reason),
  dialogueState: async (orderNo) => {
    const response = await OrderService.getImInfo(orderNo);
    return response.ok ? readImDialogueInfo(response.data).state : null;
  },
  toast: showToast,
};

/**
 * "结束咨询": the reasons in a sheet; the solving reason finishes the consultation, any other
 * refunds it. Once the back end took it, the chat says so and turns read-only as soon as the
 * dialogue reads closed, rather than waiting for the notice.
 */
export async function registerConsultEnd(chat: EndingChat, deps: EndingDeps = defaultEndingDeps): Promise<void> {
  const orderNo = chat.orderNo;
  const reasons = await deps.reasons();
  if (!reasons || reasons.length === 0) return;
  deps.showReasons(reasons, (reason) => void endWith(chat, orderNo, reason, deps));
}

async function endWith(chat: EndingChat, orderNo: string, reason: CommEnumModel, deps: EndingDeps): Promise<void> {
  const ok = reason.name === DOCTOR_PROBLEM_SOLVE ? await deps.finish(DOCTOR_PROBLEM_SOLVE, orderNo) : await deps.refund(orderNo, reason.name ?? '');
  if (!ok) return;
  const state = await deps.dialogueState(orderNo);
  // The doctor may have left for another chat meanwhile: only this consultation's chat changes.
  if (state === 'CLOSED' && chat.orderNo === orderNo) {
    chat.setEndChat(true);
    deps.toast(ENDED_TEXT);
  } else {
    deps.toast(END_SUBMITTED_TEXT);
  }
}
