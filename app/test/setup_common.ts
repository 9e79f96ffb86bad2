// Shared by both platforms.
//
// Many suites talk to a real sandbox process, and on a fresh clone the first test of a file also
// pays for transforming the React Native modules it touches lazily. Jest's 5 s default is too
// tight for that on a busy machine; a hung test still ends well inside the CI limit.
jest.setTimeout(30_000);
