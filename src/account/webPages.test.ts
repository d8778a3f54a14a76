/*
 * Checks how a form page's fields become a request body, and how addresses are sorted into backend
 * pages, site pages and others. The functions read the current settings, so these are set again
 * before each test. No request is sent: bodies are compared as text with what `URLSearchParams`
 * and the phone's web view source produce.
 */
import { formEncode, setConfig } from '../backend';
import { nativeSource } from '../platform/webView/WebPageView';
import { backendPagePath, formPageFields, isSiteAddress, pageAddress, webPageOrigins } from './webPages';

// What a browser sends for a form of these fields: the same serializer as URLSearchParams.
const browserForm = (fields: readonly (readonly [string, string])[]) => new URLSearchParams(fields as [string, string][]).toString();

/**
 * Holds the characters that form encoding changes: "&" becomes %26, "=" %3D, "+" %2B, a space "+",
 * and "é" the two bytes %C3%A9.
 */
const profile = { Id: 1001, Pwd2: 'p&w=d+2 é' };

beforeEach(() => {
  // Site and backend share an origin here, so the folder "/site" is all that tells them apart.
  setConfig({ ZELVAR_API_URL: 'http://127.0.0.1:8080/', SITE_URL: 'http://127.0.0.1:8080/site' });
});

describe('the form body of a form page', () => {
  test.each([
    ['an action', 'C&E=T+H é', undefined, 'user=1001&pwd=p%26w%3Dd%2B2+%C3%A9&action=C%26E%3DT%2BH+%C3%A9'],
    ['args written as a form encodes them', undefined, '&note=a%26b%3Dc%2Bd+%C3%A9&n=2', 'user=1001&pwd=p%26w%3Dd%2B2+%C3%A9&note=a%26b%3Dc%2Bd+%C3%A9&n=2'],
    ['neither', undefined, undefined, 'user=1001&pwd=p%26w%3Dd%2B2+%C3%A9'],
  ])('with %s', (_, action, args, expected) => {
    const fields = formPageFields(profile, action, args);
    const body = formEncode(fields);
    expect(body).toBe(expected);
    // The browser's hidden form of the same fields sends the same body as the phone.
    expect(browserForm(fields)).toBe(body);
    expect(nativeSource({ url: 'http://127.0.0.1:8080//x.aspx', method: 'POST', fields })).toMatchObject({
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  test('args are appended directly after the password, as the page gets them', () => {
    expect(formEncode(formPageFields({ Id: '7', Pwd2: 'x' }, null, '&a=1&b=two+words'))).toBe('user=7&pwd=x&a=1&b=two+words');
    // An action wins over args; args without the leading "&" are still fields of their own.
    expect(formPageFields({ Id: '7', Pwd2: 'x' }, 'V', '&a=1')).toEqual([['user', '7'], ['pwd', 'x'], ['action', 'V']]);
    // An empty action counts as none, so `args` is used.
    expect(formPageFields({ Id: '7', Pwd2: 'x' }, '', 'a=1')).toEqual([['user', '7'], ['pwd', 'x'], ['a', '1']]);
  });

  test('a profile not yet loaded gives empty fields, not "undefined"', () => {
    expect(formEncode(formPageFields({}))).toBe('user=&pwd=');
  });
});

describe('page addresses', () => {
  test.each([
    ['/bienvenida.aspx', 'http://127.0.0.1:8080//bienvenida.aspx'],
    ['Monederos/Public/Prestamos/MisPrestamos.aspx', 'http://127.0.0.1:8080/Monederos/Public/Prestamos/MisPrestamos.aspx'],
  ])('%s opens at %s', (path, address) => {
    expect(pageAddress(path)).toBe(address);
    // The way back cuts off just the base, so "/bienvenida.aspx" keeps its leading slash.
    expect(backendPagePath(address)).toBe(path);
  });

  test('only a backend page gives a path back', () => {
    for (const address of ['http://localhost:8080/bienvenida.aspx', 'http://127.0.0.1:8081/x', 'javascript:alert(1)', null, '']) {
      expect(backendPagePath(address)).toBeNull();
    }
  });

  test('the site is its own folder, not every address that begins with its text', () => {
    expect(webPageOrigins()).toEqual(['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/site']);
    expect(isSiteAddress('http://127.0.0.1:8080/site')).toBe(true);
    expect(isSiteAddress('http://127.0.0.1:8080/site/')).toBe(true);
    expect(isSiteAddress('http://127.0.0.1:8080/site?x=1')).toBe(true);
    // After the site's text comes "m", which is none of "/", "?", "#" or the end.
    expect(isSiteAddress('http://127.0.0.1:8080/sitemap.aspx')).toBe(false);
    expect(isSiteAddress('http://127.0.0.1:8080//bienvenida.aspx')).toBe(false);
    // With no site configured, no address belongs to it.
    setConfig({ SITE_URL: '' });
    expect(isSiteAddress('http://127.0.0.1:8080/site/')).toBe(false);
  });
});
