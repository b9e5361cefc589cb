import { errorDetail, errorMessage } from './errorMessage';

describe('errorMessage', () => {
  const circular: { self?: unknown } = {};
  circular.self = circular;
  it.each([
    ['an Error', new TypeError('bad type'), 'bad type'],
    ['a string', 'refused', 'refused'],
    ['a plain object', { code: 'denied' }, '{"code":"denied"}'],
    ['undefined', undefined, 'undefined'],
    ['an object that cannot be written as JSON', circular, '[object Object]'],
  ])('reads %s', (_case, thrown, expected) => {
    expect(errorMessage(thrown)).toBe(expected);
  });
});

describe('errorDetail', () => {
  it('gives the stack of an Error, which names where it was thrown', () => {
    const error = new Error('broken');
    expect(errorDetail(error)).toBe(error.stack);
    expect(errorDetail(error)).toContain('broken');
  });

  it.each([
    ['an Error without a stack', Object.assign(new Error('no stack'), { stack: undefined }), 'no stack'],
    ['a string', 'refused', 'refused'],
  ])('gives the message of %s', (_case, thrown, expected) => {
    expect(errorDetail(thrown)).toBe(expected);
  });
});
