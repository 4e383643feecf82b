import { Err, fold, Ok, valueOrNull } from '@/core/result/result';

import {
  type AppError,
  NetworkError,
  NotFoundError,
  ServerError,
  UnauthorizedError,
  UnknownError,
  ValidationError,
} from './app-error';

describe('AppError.userMessage', () => {
  it.each<[string, AppError, string]>([
    ['unknown, empty', new UnknownError(''), 'Something went wrong.'],
    [
      'unknown, own text',
      new UnknownError('Unexpected login response: x'),
      'Unexpected login response: x',
    ],
    ['not found', NotFoundError.instance, 'Resource not found.'],
    ['server, empty', new ServerError(''), 'Server error. Please try again.'],
    ['server, own text', new ServerError('Email already taken'), 'Email already taken'],
    ['validation, empty map', ValidationError.empty, 'Please check your input'],
    [
      'validation, empty first list is skipped',
      new ValidationError(
        new Map([
          ['email', []],
          ['password', ['Too short']],
        ]),
      ),
      'Too short',
    ],
    ['unauthorized', UnauthorizedError.instance, 'Session expired. Please log in again.'],
    ['network, whatever its message', new NetworkError('socket hang up'), 'No internet connection'],
  ])('%s', (_, error, message) => {
    expect(error.userMessage).toBe(message);
  });
});

describe('Result', () => {
  it('fold calls exactly one handler', () => {
    const onOk = jest.fn((v: number) => v + 1);
    const onErr = jest.fn(() => -1);
    expect(fold(Ok(1), onOk, onErr)).toBe(2);
    expect(onErr).not.toHaveBeenCalled();
    expect(fold(Err('x'), onOk, onErr)).toBe(-1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('shares one value-less Ok and reads values safely', () => {
    expect(Ok()).toBe(Ok());
    expect(valueOrNull(Ok('a'))).toBe('a');
    expect(valueOrNull(Err(new UnknownError()))).toBeNull();
  });
});
