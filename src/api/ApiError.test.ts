/*
 * Runs the static readers of ApiError over tables of mixed failures, from real ApiErrors to plain
 * errors, text and null, so a reader that throws on an odd value fails here too.
 */
import { ApiError } from './ApiError';

describe('what callers ask of a failure', () => {
  const refused = new ApiError(422, 'Unprocessable', { detail: 'Lead already moved' });
  // With no statusCode or data of its own, this error makes both readers fall back to its
  // response.
  const transport = Object.assign(new Error('Request failed'), {
    response: { status: 409, data: { detail: 'Conflict in stage' } },
  });
  // The 500 row has a text detail yet expects null, because refusalDetailOf answers only for 400
  // to 499.
  test.each([
    ['an ApiError', refused, 422, 'Lead already moved'],
    ['a transport failure', transport, 409, 'Conflict in stage'],
    [
      'an ApiError without a text detail',
      new ApiError(400, 'Bad', { detail: { a: 1 } }),
      400,
      null,
    ],
    ['a server error', new ApiError(500, 'Server error', { detail: 'boom' }), 500, null],
    ['a plain error', new Error('x'), null, null],
    ['no error at all', 'text', null, null],
  ])('%s: status and refusal detail', (_, error, status, detail) => {
    expect(ApiError.statusOf(error)).toBe(status);
    expect(ApiError.refusalDetailOf(error)).toBe(detail);
  });

  // Either condition suffices: status 0 counts through auto_logout true, and 401 counts even with
  // auto_logout false.
  test.each([
    [new ApiError(401, 'Session expired'), true],
    [new ApiError(0, 'Invalid token', { auto_logout: true }), true],
    [new ApiError(401, 'x', { auto_logout: false, requires_reauth: true }), true],
    [new ApiError(403, 'Forbidden', { auto_logout: false }), false],
    [new Error('x'), false],
    [null, false],
  ])('whether the session policy handles %p', (error, handled) => {
    expect(ApiError.isHandledBySessionPolicy(error)).toBe(handled);
  });
});
