import { ChatHistoryList, ChatHistoryModel } from '../../api/model/chat_history_model';
import { HistoryChatViewModel } from './view_model';

/** A stored conversation of `n` records (seq 1..n), paged newest first like the back end. */
function backEnd(n: number, { withTotal = true, failAt = -1 } = {}) {
  const calls: { lastMsgKey: number | null; pageNo: number }[] = [];
  const page = async (lastMsgKey: number | null, _orderNo: string, pageNo: number) => {
    calls.push({ lastMsgKey, pageNo });
    if (calls.length - 1 === failAt) return null;
    const below = lastMsgKey ?? n + 1;
    const list = [];
    for (let seq = below - 1; seq >= 1 && list.length < 30; seq--) list.push(new ChatHistoryModel('a', 'a', 'g', seq, 1700000000 + seq));
    return new ChatHistoryList(withTotal ? n : undefined, list, 30, pageNo);
  };
  return { calls, page, doctorInfo: async () => null };
}

async function scrollToOldestEnd(vm: HistoryChatViewModel, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    vm.loadOlder();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('consultation record paging', () => {
  test('67 records load as 30, 60, 67 and nothing more, each once, newest first', async () => {
    const b = backEnd(67);
    const vm = new HistoryChatViewModel(b);
    await vm.getChatHistory();
    expect(vm.records).toHaveLength(30);
    await scrollToOldestEnd(vm, 1);
    expect(vm.records).toHaveLength(60);
    await scrollToOldestEnd(vm, 4);
    expect(vm.records).toHaveLength(67);
    expect(b.calls).toEqual([
      { lastMsgKey: null, pageNo: 1 },
      { lastMsgKey: 38, pageNo: 2 },
      { lastMsgKey: 8, pageNo: 3 },
    ]);
    expect(vm.records.map((r) => r.msgSeq)).toEqual(Array.from({ length: 67 }, (_, i) => 67 - i));
  });

  test('without a total the short last page ends the paging', async () => {
    const b = backEnd(65, { withTotal: false });
    const vm = new HistoryChatViewModel(b);
    await vm.getChatHistory();
    await scrollToOldestEnd(vm, 5);
    expect(vm.records).toHaveLength(65);
    expect(b.calls).toHaveLength(3);
  });

  test('two arrivals at once ask once; a failed page changes nothing and the next arrival asks for it again', async () => {
    const b = backEnd(67, { failAt: 1 });
    const vm = new HistoryChatViewModel(b);
    await vm.getChatHistory();
    vm.loadOlder();
    vm.loadOlder();
    await new Promise((r) => setTimeout(r, 0));
    expect(b.calls).toHaveLength(2);
    expect(vm.records).toHaveLength(30);
    expect(vm.failed).toBe(true);
    await scrollToOldestEnd(vm, 1);
    expect(b.calls[2]).toEqual({ lastMsgKey: 38, pageNo: 2 });
    expect(vm.records).toHaveLength(60);
  });

  test('a record the back end sends again is shown once, and a page of only repeats ends the paging', async () => {
    const repeat = new ChatHistoryModel('a', 'a', 'g', 5, 1);
    const pages = [new ChatHistoryList(undefined, Array.from({ length: 30 }, () => repeat)), new ChatHistoryList(undefined, Array.from({ length: 30 }, () => repeat))];
    let n = 0;
    const vm = new HistoryChatViewModel({ page: async () => pages[n++] ?? null, doctorInfo: async () => null });
    await vm.getChatHistory();
    await scrollToOldestEnd(vm, 3);
    expect(vm.records).toHaveLength(1);
    expect(n).toBe(2);
  });
});
