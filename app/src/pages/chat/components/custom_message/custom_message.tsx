import React, { useEffect } from 'react';

import { noticeOf } from '../../../../api/model/custom_message_model';
import type { ImCustomElem } from '../../../../api/model/chat_record';
import { InquiryFinish, SystemMessage, TipsMessage } from './notice_views';

export interface CustomMessageProps {
  customElem?: ImCustomElem;
  type?: string;
  assessSuccess: boolean;
  onAssess: () => void;
  /** Called once after a consultation-finished notice has been shown. */
  onFinishShown?: () => void;
}

/** The notice view of a custom message; nothing for types it does not know. */
export function CustomMessage({ customElem, type, assessSuccess, onAssess, onFinishShown }: CustomMessageProps): React.JSX.Element | null {
  const notice = noticeOf(type, customElem?.data);
  const finished = notice?.kind === 'finish';
  useEffect(() => {
    if (!finished || !onFinishShown) return undefined;
    // After the build, never during it: the chat turns read-only on the next turn.
    const timer = setTimeout(onFinishShown, 0);
    return () => clearTimeout(timer);
  }, [finished, onFinishShown]);
  if (!notice) return null;
  switch (notice.kind) {
    case 'system':
      return <SystemMessage text={notice.text} />;
    case 'tips':
      return <TipsMessage title={notice.title} content={notice.content} />;
    case 'finish':
      return <InquiryFinish text={notice.text} active={!assessSuccess} onAssess={assessSuccess ? undefined : onAssess} />;
  }
}
