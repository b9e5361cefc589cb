import { errorMessage } from './errorMessage';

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
