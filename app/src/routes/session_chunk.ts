// The signed-in session's core in ONE chunk: the tab shell (with the room) and the chat. They share
// most of their code (view models, services, IM), and the bundler moves whatever two lazy chunks
// share into a common chunk that loads with the entry; one chunk for both keeps that code out of
// the entry. Other screens stay chunks of their own (see routes.tsx).
export { App } from '../pages/app';
export { Chat } from '../pages/chat';
