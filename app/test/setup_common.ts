// Shared by both platforms.
//
// Many suites talk to a real sandbox process, and on a fresh clone the first test of a file also
// pays for transforming the React Native modules it touches lazily. Jest's 5 s default is too
// tight for that on a busy machine; a hung test still ends well inside the CI limit.
jest.setTimeout(30_000);

// Unit tests see push through the recorder; suites that need the sandbox's push put it in place.
const push = require('../src/platform/push') as typeof import('../src/platform/push');
const { recordingPush } = require('../src/platform/push/recording') as typeof import('../src/platform/push/recording');
push.setPushAdapters({ push: recordingPush, offline: recordingPush });
