import { CommEnumModel } from '../../../api/model/comm_enum_model';
import { END_SUBMITTED_TEXT, ENDED_TEXT, registerConsultEnd, type EndingDeps } from './consult_ending';

const SOLVE = new CommEnumModel('已解决患者问题', 'DOCTOR_PROBLEM_SOLVE');
const NO_REPLY = new CommEnumModel('患者长时间未回复', 'PATIENT_NO_REPLY');

function fake(reasons: CommEnumModel[] | null, { ok = true, state = 'CLOSED' as string | null } = {}) {
  const calls: string[] = [];
  let choose: ((r: CommEnumModel) => void) | null = null;
  const deps: EndingDeps = {
    reasons: async () => reasons,
    showReasons: (list, onChoose) => {
      calls.push(`sheet ${list.length}`);
      choose = onChoose;
    },
    finish: async (reason, orderNo) => (calls.push(`finish ${orderNo} ${reason}`), ok),
    refund: async (orderNo, reason) => (calls.push(`refund ${orderNo} ${reason}`), ok),
    dialogueState: async () => (calls.push('info'), state),
    toast: (t) => void calls.push(`toast ${t}`),
  };
  const chat = { orderNo: '42', endChat: false, setEndChat(v: boolean) { this.endChat = v; } };
  return { deps, calls, chat, choose: (r: CommEnumModel) => choose?.(r) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ending a consultation', () => {
  test.each([
    [SOLVE, 'finish 42 DOCTOR_PROBLEM_SOLVE'],
    [NO_REPLY, 'refund 42 PATIENT_NO_REPLY'],
    [new CommEnumModel('其他'), 'refund 42 '],
  ])('choosing %p asks for %p, then the chat turns read-only and says so', async (reason, call) => {
    const f = fake([SOLVE, NO_REPLY]);
    await registerConsultEnd(f.chat, f.deps);
    f.choose(reason);
    await settle();
    expect(f.calls).toEqual(['sheet 2', call, 'info', `toast ${ENDED_TEXT}`]);
    expect(f.chat.endChat).toBe(true);
  });

  test.each([[null], [[]]])('no reasons (%p): no sheet', async (reasons) => {
    const f = fake(reasons);
    await registerConsultEnd(f.chat, f.deps);
    expect(f.calls).toEqual([]);
  });

  test('a refused request changes nothing on screen', async () => {
    const f = fake([SOLVE], { ok: false });
    await registerConsultEnd(f.chat, f.deps);
    f.choose(SOLVE);
    await settle();
    expect(f.calls).toEqual(['sheet 1', 'finish 42 DOCTOR_PROBLEM_SOLVE']);
    expect(f.chat.endChat).toBe(false);
  });

  test('a dialogue not yet closed keeps the chat writable and says the ending was submitted', async () => {
    const f = fake([SOLVE], { state: 'IN_DIALOGUE' });
    await registerConsultEnd(f.chat, f.deps);
    f.choose(SOLVE);
    await settle();
    expect(f.calls.at(-1)).toBe(`toast ${END_SUBMITTED_TEXT}`);
    expect(f.chat.endChat).toBe(false);
  });
});
