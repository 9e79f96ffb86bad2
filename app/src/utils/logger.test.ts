import { useTestEnv } from '../../test/test_env';
import { BuildFlavor } from '../config/build_env';
import { Log } from './logger';

describe('the logger', () => {
  const spies = (['error', 'info', 'debug'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
  afterEach(() => spies.forEach((spy) => spy.mockClear()));
  afterAll(() => spies.forEach((spy) => spy.mockRestore()));

  test.each([
    [BuildFlavor.development, 1],
    [BuildFlavor.release, 0],
  ])('in a %s build writes %i line per entry', (flavor, lines) => {
    useTestEnv('http://127.0.0.1:1', flavor);
    Log.logger.e('网络异常了', new Error('boom'));
    Log.logger.i('IM链接成功');
    Log.logger.v('detail', { a: 1 });
    spies.forEach((spy) => expect(spy).toHaveBeenCalledTimes(lines));
  });
});
