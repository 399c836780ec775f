/*
 * Checks that a link template alone decides the scheme and host of the URL that gets opened, and
 * that lead values are only encoded into the part after them. The tables run through
 * `buildLinkUrl` with one shared lead, first for templates that are accepted and then for those
 * that are refused. The smaller tests pin the helpers it relies on, the scheme check and the end
 * of the fixed prefix. The last group covers how a role is added to a backend path.
 */
import { buildLinkUrl, fixedPrefixEnd, isAllowedLinkUrl } from './safeUrl';
import { appendQueryParam, withRole } from './queryParams';

describe('link URLs from lead data', () => {
  const lead = {
    id: 'l1',
    phone: '+1 (555) 010-2000',
    email: 'ada@example.com',
    name: 'Ada & Bob',
    evil: 'javascript:alert(1)',
    host: '//evil.example',
    attributes: { city: 'Köln/Nord' },
  };

  // The phone row shows the dialling rules: in "+1 (555) 010-2000" the plus, brackets and dash
  // stay, and each of the two spaces becomes %20, giving "tel:+1%20(555)%20010-2000".
  test.each([
    [
      'phone fills a tel link',
      'tel:{phone}',
      'tel:+1%20(555)010-2000'.replace('(555)', '(555)%20'),
      true,
    ],
    [
      'mail address stays readable, extra headers cannot be added',
      'mailto:{email}?subject=Hi',
      'mailto:ada@example.com?subject=Hi',
      true,
    ],
    [
      'query values are encoded',
      'https://crm.example.com/search?q={name}',
      'https://crm.example.com/search?q=Ada%20%26%20Bob',
      true,
    ],
    [
      'a field from attributes, encoded in the path',
      'https://maps.example.com/{city}',
      'https://maps.example.com/K%C3%B6ln%2FNord',
      true,
    ],
    [
      'a javascript: value lands inside the path',
      'https://crm.example.com/l/{evil}',
      'https://crm.example.com/l/javascript%3Aalert(1)',
      true,
    ],
    [
      'a //host value cannot become the host',
      'https://crm.example.com/{host}',
      'https://crm.example.com/%2F%2Fevil.example',
      true,
    ],
    ['a missing field gives the empty text', 'sms:{missing}', 'sms:', true],
  ])('%s', (_name, template, expected, ok) => {
    const result = buildLinkUrl(template, lead);
    expect(result.ok).toBe(ok);
    // The check on `ok` also narrows the result type, since only an accepted link has a `url`.
    if (result.ok) expect(result.url).toBe(expected);
  });

  test.each([
    ['a template that is only a placeholder', '{evil}'],
    ['a placeholder in the host', 'https://{host}/path'],
    ['a placeholder in the scheme', '{scheme}://crm.example.com'],
    ['a javascript: template', 'javascript:alert({name})'],
    ['a data: template', 'data:text/html,{name}'],
    ['a file: template', 'file:///etc/{name}'],
    ['leading whitespace before a scheme', ' javascript:alert(1)'],
  ])('refused: %s', (_name, template) => {
    expect(buildLinkUrl(template, lead).ok).toBe(false);
  });

  test('without a current entry the URL is used unchanged, placeholders included', () => {
    expect(buildLinkUrl('https://crm.example.com/{id}', null)).toEqual({
      ok: true,
      url: 'https://crm.example.com/{id}',
    });
    // Without an entry the filling is skipped, but the scheme check has already run.
    expect(buildLinkUrl('javascript:void(0)', null).ok).toBe(false);
  });

  // The scheme is compared in lower case, so "HTTP" passes. "gotoconnect" is not a base scheme: it
  // passes only because the build settings name it.
  test.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['tel:123', true],
    ['gotoconnect://call?n=1', true],
    ['intent://scan', false],
    ['relative/path', false],
  ])('allowed scheme %s -> %s', (url, allowed) => {
    expect(isAllowedLinkUrl(url)).toBe(allowed);
  });

  test('the fixed prefix covers scheme and authority', () => {
    expect(fixedPrefixEnd('https://a.example:8080/p?q')).toBe('https://a.example:8080'.length);
    expect(fixedPrefixEnd('tel:123')).toBe(4);
  });
});

describe('query parameters', () => {
  // The second path already has a query, so the role is joined with "&" instead of "?", and the
  // "&" inside the value is encoded so that it cannot start another parameter.
  test.each([
    ['/app/state', 'front desk', '/app/state?role=front%20desk'],
    ['/app/state?x=1', 'a&b', '/app/state?x=1&role=a%26b'],
  ])('%s + role %s', (path, role, expected) => {
    expect(appendQueryParam(path, 'role', role)).toBe(expected);
  });

  test('no role leaves the path unchanged', () => {
    expect(withRole('/app/state', null)).toBe('/app/state');
    expect(withRole('/app/state', '')).toBe('/app/state');
  });
});
