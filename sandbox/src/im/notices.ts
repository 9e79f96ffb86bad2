// The business notices the back end posts into consultation groups, as {extension, data}.
// Each carries a text for the doctor, one for the patient and, where both see the same, "bothContent".

export interface Notice {
  extension: string;
  data: Record<string, unknown>;
}

export const Notices = {
  /** The doctor accepted the consultation. */
  accepted: (): Notice => ({
    extension: 'SYSTEM_TEXT_MSG',
    data: { doctorContent: '您已接诊，请及时回复患者', patientContent: '医生已接诊，请耐心等待医生回复', bothContent: '医生已接诊，咨询开始' },
  }),
  /** The doctor gave the patient more messages. */
  messagesGiven: (count: number): Notice => ({
    extension: 'INQUIRY_GIVE_MSG_COUNT',
    data: {
      doctor: { title: `您已赠送患者${count}条消息`, content: '患者可以继续向您发送消息' },
      patient: { title: `医生赠送了您${count}条消息`, content: '您可以继续向医生咨询' },
    },
  }),
  /** The patient has used up the messages of the consultation. */
  quotaUsedUp: (): Notice => ({
    extension: 'MSG_COUNT_LIMITED',
    data: { doctorContent: '患者本次咨询的消息条数已用完，您可以赠送消息', patientContent: '您本次咨询的消息条数已用完' },
  }),
  /** The doctor asked to finish the consultation. */
  finishRequested: (): Notice => ({
    extension: 'INQUIRY_FINISH_APPLY',
    data: { doctorContent: '您已申请结束本次咨询，等待患者确认', patientContent: '医生申请结束本次咨询，如无其他问题请确认' },
  }),
  /** The consultation ended, or was refunded. */
  finished: (refunded: boolean): Notice => ({
    extension: 'INQUIRY_FINISH',
    data: { bothContent: refunded ? '本次咨询已结束，费用将原路退回' : '本次咨询已结束' },
  }),
  /** A hint of the hospital: shown when a consultation opens, and when its time runs short. */
  tips: (title: string, content: string): Notice => ({
    extension: 'BIZ_TIPS_MSG',
    data: { both: { title, content } },
  }),
};
