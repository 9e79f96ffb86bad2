import { AssessViewModel, type AssessDeps } from './view_model';

function model(ok = true) {
  const log: string[] = [];
  const deps: AssessDeps = {
    submit: async (content, orderNo) => (log.push(`submit ${orderNo} [${content}]`), ok),
    onAssessed: () => void log.push('assessed'),
    toast: (t) => void log.push(`toast ${t}`),
    close: () => void log.push('close'),
  };
  const m = new AssessViewModel(deps);
  m.orderNo = '7';
  return { m, log };
}

describe('rating', () => {
  test('an empty text is refused with the toast; nothing is sent', async () => {
    const { m, log } = model();
    await m.submitAssess();
    expect(log).toEqual(['toast 请输入评价内容']);
  });

  test('blanks only are a rating: sent, the chat is told, "评价完成", the screen closes', async () => {
    const { m, log } = model();
    m.setText('   ');
    await m.submitAssess();
    expect(log).toEqual(['submit 7 [   ]', 'assessed', 'toast 评价完成', 'close']);
  });

  test('a failed rating keeps the screen and the text', async () => {
    const { m, log } = model(false);
    m.setText('很好');
    await m.submitAssess();
    expect(log).toEqual(['submit 7 [很好]']);
    expect(m.text).toBe('很好');
  });

  test('the text never holds more than 50 characters; a double tap sends once', async () => {
    const { m, log } = model();
    m.setText('字'.repeat(60));
    expect(m.text).toHaveLength(50);
    await Promise.all([m.submitAssess(), m.submitAssess()]);
    expect(log.filter((l) => l.startsWith('submit'))).toHaveLength(1);
  });
});
