import { BadRequestException, HttpException } from './http_exception';

describe('request errors', () => {
  test.each<[string, HttpException, number, string]>([
    ['code and message', new BadRequestException(5, '参数错误'), 5, '参数错误'],
    ['neither', new BadRequestException(), -1, 'BadRequestException'],
    ['nulls from a decoded body', new BadRequestException(null, null), -1, 'BadRequestException'],
    ['the base type', new HttpException(), -1, 'HttpException'],
  ])('%s', (_name, error, code, message) => {
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  test('the fallback message survives a minifier renaming the class', () => {
    const renamed = Object.defineProperty(class extends BadRequestException {}, 'name', { value: 's' });
    expect(new renamed(7).message).toBe('BadRequestException');
  });
});
