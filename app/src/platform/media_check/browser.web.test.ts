import { outcomeOf } from './browser';

describe('what a getUserMedia failure means', () => {
  test.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s → %s', (name, outcome) => {
    expect(outcomeOf(new DOMException('x', name))).toBe(outcome);
  });

  test('anything without a name is a failure', () => {
    expect(outcomeOf('nope')).toBe('failed');
  });
});
