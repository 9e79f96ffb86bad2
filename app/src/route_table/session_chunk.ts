// The signed-in session's core in ONE chunk: the tab shell (with the room) and the chat, and the
// controllers start-up wiring reaches once a session runs. They share most of their code (view
// models, services, IM), and the bundler moves whatever two lazy chunks share into a common chunk
// that loads with the entry; one chunk for all of it keeps that code out of the entry. Load it only
// through session_modules.ts (one `import()` target). Other screens stay chunks of their own (see
// routes.tsx).
export { App } from '../pages/app';
export { Chat } from '../pages/chat';
export { chatViewModel } from '../pages/chat/view_model';
export { roomViewModel } from '../pages/room/view_model';
export { trtcViewModel } from '../pages/trtc/view_model';
export { imSession } from '../api/service/im_service/im_session';
export { wireCalls } from '../pages/app/call_wiring';
