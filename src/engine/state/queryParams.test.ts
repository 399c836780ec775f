import { withRole } from './queryParams';

describe('the role parameter', () => {
  test.each([
    ['/app/state', 'front_desk', '/app/state?role=front_desk'],
    ['/app/state?tab=leads', 'front_desk', '/app/state?tab=leads&role=front_desk'],
    // A path that carries a role already (the home endpoint after sign-out) keeps one.
    ['/app/state?role=front_desk', 'front_desk', '/app/state?role=front_desk'],
    ['/app/state?role=director&tab=x', 'front desk', '/app/state?role=front%20desk&tab=x'],
    ['/app/state?role=a&x=1&role=b', 'c', '/app/state?role=c&x=1'],
    ['/a?%72ole=a', 'b', '/a?role=b'],
    // Parameters merely ending in "role" are other parameters.
    ['/a?user_role=x', 'b', '/a?user_role=x&role=b'],
    ['/a?role=x#top', 'b', '/a?role=b#top'],
    ['/a#top', 'b', '/a?role=b#top'],
  ])('%s with role %s -> %s', (path, role, expected) => {
    expect(withRole(path, role)).toBe(expected);
  });
});
