import { TabAttention, titleWithCount, type AttentionOutput } from './tab_attention';

// The hidden tab's attention, with the page and its outputs recorded.

function recorder(sound = false) {
  const seen: string[] = [];
  let hidden = false;
  const out: AttentionOutput = {
    setTitle: (t) => void seen.push(`title ${t}`),
    notifyNewOrders: (n) => void seen.push(`notify ${n}`),
    playTone: () => void seen.push('tone'),
    soundOn: () => sound,
    hidden: () => hidden,
  };
  return { out, seen, hide: (h: boolean) => (hidden = h) };
}

describe('the tab title and its attention', () => {
  test.each([
    [0, '安澜云健康医生端'],
    [3, '(3) 安澜云健康医生端'],
    [120, '(99+) 安澜云健康医生端'],
  ])('%i unread gives "%s"', (n, title) => {
    expect(titleWithCount(n)).toBe(title);
  });

  test('while hidden, more waiting orders notify and more messages only retitle; the tone follows the switch', () => {
    const quiet = recorder(false);
    const a = new TabAttention(quiet.out);
    a.update({ unread: 0, waiting: 1 });
    quiet.hide(true);
    a.update({ unread: 2, waiting: 1 });
    a.update({ unread: 2, waiting: 2 });
    a.update({ unread: 2, waiting: 1 });
    expect(quiet.seen).toEqual(['title 安澜云健康医生端', 'title (2) 安澜云健康医生端', 'title (2) 安澜云健康医生端', 'notify 2', 'title (2) 安澜云健康医生端']);

    const loud = recorder(true);
    const b = new TabAttention(loud.out);
    b.update({ unread: 0, waiting: 0 });
    loud.hide(true);
    b.update({ unread: 1, waiting: 0 });
    b.update({ unread: 1, waiting: 1 });
    expect(loud.seen.filter((s) => !s.startsWith('title'))).toEqual(['tone', 'notify 1', 'tone']);
  });

  test('in view, or on the first figures after start, nothing is announced; reading clears the title', () => {
    const r = recorder(true);
    r.hide(true);
    const a = new TabAttention(r.out);
    a.update({ unread: 4, waiting: 3 });
    r.hide(false);
    a.update({ unread: 5, waiting: 4 });
    a.update({ unread: 0, waiting: 4 });
    expect(r.seen).toEqual(['title (4) 安澜云健康医生端', 'title (5) 安澜云健康医生端', 'title 安澜云健康医生端']);
  });
});
