export * from './trtc_calling';
export * from './trtc_service';
