export * from './trtc_calling';
export * from './trtc_service';
export * from './current_call';
export * from './call_signalling';
export * from './call_room';
