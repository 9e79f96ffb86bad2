import { BroadcastChannel as NodeBroadcastChannel } from "node:worker_threads";

// jsdom has no BroadcastChannel; Node's delivers between channels of one name in this process too.
// Each one opened is closed after the tests, or it keeps Jest's worker from exiting.
const opened: NodeBroadcastChannel[] = [];
class ClosedAfterTests extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    opened.push(this);
  }
}
Object.assign(globalThis, { BroadcastChannel: ClosedAfterTests });
afterAll(() => opened.forEach((channel) => channel.close()));

const tabs = require("./session_tabs") as typeof import("./session_tabs");

describe("the session channel between tabs", () => {
  let secrets: Record<string, string> | null = null;
  let asked = 0;
  const probe = new ClosedAfterTests("doctor-session");
  const heard: { type: string; id?: string }[] = [];
  probe.onmessage = (event: unknown) =>
    void heard.push((event as { data: { type: string; id?: string } }).data);
  const until = (condition: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (condition()) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });

  beforeAll(() =>
    tabs.answerSessionQuestions(() => {
      asked += 1;
      return secrets;
    }),
  );

  test('a tab answers "ask" only while it is signed in, and only well-formed questions', async () => {
    probe.postMessage({ type: "ask", id: 42 });
    probe.postMessage({ type: "ask" });
    probe.postMessage("ask");
    probe.postMessage({ type: "ask", id: "while-signed-out" });
    // The malformed questions never reach the reader; the well-formed one does, and gets nothing.
    await until(() => asked === 1);
    secrets = { "D-U-Ticket": "t-1", IM_USER_SIG: "s-1" };
    probe.postMessage({ type: "ask", id: "while-signed-in" });
    await until(() => heard.some((m) => m.type === "session"));
    expect(asked).toBe(2);
    expect(heard.filter((m) => m.type === "session")).toEqual([
      {
        type: "session",
        id: "while-signed-in",
        secrets: { "D-U-Ticket": "t-1", IM_USER_SIG: "s-1" },
      },
    ]);
  });
});

// A new tab asks the open ones for their session, and waits for an answer only when one is open
// (each module below is a fresh copy with its own channel and lock stand-ins).
type Posted = { type: string; id?: string };

function install(otherTabs: string[] | null) {
  const posted: Posted[] = [];
  const channels: FakeChannel[] = [];
  class FakeChannel {
    private listeners: ((event: { data: unknown }) => void)[] = [];
    constructor() {
      channels.push(this);
    }
    addEventListener(
      _type: string,
      listener: (event: { data: unknown }) => void,
    ) {
      this.listeners.push(listener);
    }
    postMessage(message: Posted) {
      posted.push(message);
    }
    deliver(data: unknown) {
      for (const listener of this.listeners) listener({ data });
    }
  }
  Object.defineProperty(globalThis, "BroadcastChannel", {
    value: FakeChannel,
    configurable: true,
    writable: true,
  });
  const requested: string[] = [];
  const locks =
    otherTabs === null
      ? undefined
      : {
          request: (name: string) => {
            requested.push(name);
            return new Promise(() => undefined);
          },
          query: async () => ({
            held: [...otherTabs, ...requested].map((name) => ({
              name,
              mode: "exclusive",
            })),
            pending: [],
          }),
        };
  Object.defineProperty(navigator, "locks", {
    value: locks,
    configurable: true,
  });
  let tabs!: typeof import("./session_tabs.web");
  jest.isolateModules(() => {
    tabs = require("./session_tabs.web") as typeof import("./session_tabs.web");
  });
  return { tabs, posted, channels, requested };
}

describe("a new tab without a session", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("alone, a tab answers at once that no session is to be had, without asking", async () => {
    const { tabs, posted, requested } = install([]);
    await expect(tabs.askOpenTabs()).resolves.toBeNull();
    expect(posted).toEqual([]);
    // It holds its own lock from then on, for the tabs that open after it.
    expect(requested).toHaveLength(1);
    expect(requested[0]).toMatch(/^doctor-tab:/);
  });

  test.each([
    ["another tab of the app is open", ["doctor-tab:other"]],
    ["the browser cannot tell", null],
  ])("when %s, the tab asks and takes the answer", async (_name, others) => {
    const { tabs, posted, channels } = install(others);
    const asked = tabs.askOpenTabs();
    await jest.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    expect(posted[0].type).toBe("ask");
    channels[0].deliver({
      type: "session",
      id: posted[0].id,
      secrets: { "D-U-Ticket": "t-1" },
    });
    await expect(asked).resolves.toEqual({ "D-U-Ticket": "t-1" });
  });

  test("an open tab that does not answer (signed out) leaves the question unanswered after the timeout", async () => {
    const { tabs, posted } = install(["doctor-tab:other", "some-other-lock"]);
    const asked = tabs.askOpenTabs();
    await jest.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(250);
    await expect(asked).resolves.toBeNull();
  });
});
