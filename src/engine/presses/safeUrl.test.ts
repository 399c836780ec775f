/*
 * Pins down how link templates are filled from a lead's fields and how a role is added to a
 * request path. Most link cases run a template and an item through buildLinkUrl, which answers
 * either ok with a url or not ok with a reason. The helpers it is tested beside, for surrogate
 * repair, the scheme list and the fixed prefix, also get direct cases, so a failure there points
 * at the rule that moved. The tests are pure string checks with no mocks and no order between
 * them.
 */
import { buildLinkUrl, fixedPrefixEnd, isAllowedLinkUrl, wellFormedText } from '../../wire/safeUrl';
import { appendQueryParam, withRole } from '../state/queryParams';

describe('link URLs from lead data', () => {
  // Shared by the first two tables; later tests pass their own item. The city sits under
  // attributes, so {city} passes only if the lookup reaches that nested record.
  const lead = {
    id: 'l1',
    phone: '+1 (555) 010-2000',
    email: 'ada@example.com',
    name: 'Ada & Bob',
    evil: 'javascript:alert(1)',
    host: '//evil.example',
    attributes: { city: 'Köln/Nord' },
  };

  // The replace call in the first row yields tel:+1%20(555)%20010-2000: spaces are encoded while
  // the plus sign and brackets stay.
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
    // The url exists only on an ok result, so this check also narrows the type.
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

  test.each([
    ['https:{a}', 'no slashes'],
    ['HTTPS:{a}', 'no slashes, upper case'],
    ['http:/{a}', 'one slash'],
    ['https:\\\\{a}', 'backslashes'],
    ['https:/\\{a}/x', 'a slash and a backslash'],
    ['https:/\t/{a}', 'a tab between the slashes'],
    ['https:///{a}', 'three slashes'],
    ['https://{a}.example.com/', 'a subdomain'],
    ['https://crm.example.com{a}/x', 'the end of the host'],
    ['https://user@{a}/x', 'after the user'],
    ['https://crm.example.com:{a}/x', 'the port'],
    ['gotoconnect://{a}/x', 'the host of the calling app'],
  ])('refused: a placeholder before the end of the authority, %s (%s)', (template) => {
    const result = buildLinkUrl(template, { a: 'evil.com' });
    expect(result).toEqual({ ok: false, reason: 'placeholder in the scheme or host of the link' });
  });

  // encodeURIComponent throws on half of a surrogate pair, so a lone half must first become
  // U+FFFD, which encodes as %EF%BF%BD. Whole emoji keep their four bytes.
  test.each([
    ['tel:{phone}', '📞 512-555-0100', 'tel:%F0%9F%93%9E%20512-555-0100'],
    ['sms:{phone}', '512 😀', 'sms:512%20%F0%9F%98%80'],
    ['mailto:{phone}', 'ana🌟@example.com', 'mailto:ana%F0%9F%8C%9F@example.com'],
    [
      'https://crm.example.com/q?n={phone}',
      'Zoë 🙂',
      'https://crm.example.com/q?n=Zo%C3%AB%20%F0%9F%99%82',
    ],
    ['tel:{phone}', '512\uD83D', 'tel:512%EF%BF%BD'],
    ['mailto:{phone}', '\uDE00a@b.c', 'mailto:%EF%BF%BDa@b.c'],
    ['https://crm.example.com/{phone}', 'x\uD83Dy', 'https://crm.example.com/x%EF%BF%BDy'],
  ])('%s with %j is encoded by code point: %s', (template, phone, expected) => {
    expect(buildLinkUrl(template, { phone })).toEqual({ ok: true, url: expected });
  });

  test('a lone surrogate becomes the replacement character; pairs stay', () => {
    // The first pair survives; the high half before c and the low half at the end have no partner,
    // so each is replaced.
    expect(wellFormedText('a\uD83D\uDE00b\uD83Dc\uDE00')).toBe('a😀b\uFFFDc\uFFFD');
  });

  test('without a current entry the URL is used unchanged, placeholders included', () => {
    expect(buildLinkUrl('https://crm.example.com/{id}', null)).toEqual({
      ok: true,
      url: 'https://crm.example.com/{id}',
    });
    // The scheme check still applies when nothing is filled in.
    expect(buildLinkUrl('javascript:void(0)', null).ok).toBe(false);
  });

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
    expect(fixedPrefixEnd('https:evil.com/x')).toBe('https:evil.com'.length);
    expect(fixedPrefixEnd('https:\\\\evil.com\\x')).toBe('https:\\\\evil.com'.length);
    expect(fixedPrefixEnd('mailto:a@b.c')).toBe('mailto:'.length);
    expect(fixedPrefixEnd('no scheme {a}')).toBe('no scheme {a}'.length);
  });
});

describe('query parameters', () => {
  // The second path already has a query, so the parameter joins with & instead of ?.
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
