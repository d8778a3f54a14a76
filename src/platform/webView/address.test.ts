import { decideAddress, parseOrigin, type AddressDecision } from './address';
import { EMPTY_FRAME_HISTORY, move, pageLoaded, type FrameHistory } from './frameHistory';

const BACKEND = 'https://bank.example/';
const SITE = 'https://www.bank-site.example/site';
const SHOWN = [BACKEND, SITE];

describe('the address rule', () => {
  test.each<[string, string, AddressDecision]>([
    ['a backend page', 'https://bank.example//bienvenida.aspx', 'show'],
    ['the backend with its port written out and its host in capitals', 'https://BANK.example:443/x', 'show'],
    ['the backend after blanks and a line break', ' https://bank.ex\nample/x ', 'show'],
    ['the same host on another port', 'https://bank.example:8443/x', 'external'],
    ['the same host over plain http', 'http://bank.example/x', 'external'],
    ['a host that merely starts with the backend’s', 'https://bank.example.evil.test/x', 'external'],
    ['a host that merely ends with it', 'https://evilbank.example/x', 'external'],
    ['the backend written as a user name before another host', 'https://bank.example@evil.test/x', 'external'],
    ['a backslash ending the host, as browsers read it', 'https://evil.test\\@bank.example/', 'external'],
    ['the public site, on its own origin', 'https://www.bank-site.example/terms', 'show'],
    ['the site’s host on another scheme', 'http://www.bank-site.example/terms', 'external'],
    ['another web site', 'http://localhost:8080/bienvenida.aspx', 'external'],
    ['javascript:', 'javascript:alert(document.cookie)', 'drop'],
    ['javascript: in capitals after a blank', ' JavaScript:alert(1)', 'drop'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'drop'],
    ['file:', 'file:///etc/passwd', 'drop'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'drop'],
    ['no scheme at all', '//bank.example/x', 'drop'],
  ])('%s: %s → %s', (_, address, decision) => {
    expect(decideAddress(address, SHOWN)).toBe(decision);
  });

  test('a loopback backend on a port, as the browser build runs it', () => {
    const shown = ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/site'];
    expect(decideAddress('http://127.0.0.1:8080//bienvenida.aspx', shown)).toBe('show');
    expect(decideAddress('http://127.0.0.1:8080/site/', shown)).toBe('show');
    expect(decideAddress('http://localhost:8080/bienvenida.aspx', shown)).toBe('external');
    expect(decideAddress('http://127.0.0.1:8081/', shown)).toBe('external');
  });

  test('hosts it cannot read for certain are never taken for ours', () => {
    for (const address of ['https://bank%2eexample/', 'https://bänk.example/', 'https://bank.example:99999/', 'https:bank.example/']) {
      expect(parseOrigin(address)).toBeNull();
      expect(decideAddress(address, SHOWN)).toBe('external');
    }
    expect(parseOrigin('http://[::1]:8080/x')).toEqual({ scheme: 'http', host: '[::1]', port: 8080 });
  });
});

describe('a frame’s own history', () => {
  const after = (...steps: ('load' | -1 | 1)[]) =>
    steps.reduce<FrameHistory | null>((history, step) => {
      if (!history) return null;
      return step === 'load' ? pageLoaded(history) : move(history, step);
    }, EMPTY_FRAME_HISTORY);

  test('on its first page there is nothing back or forward', () => {
    expect(after('load', -1)).toBeNull();
    expect(after('load', 1)).toBeNull();
  });

  test('after a link, back and forward move between the two pages and no further', () => {
    expect(after('load', 'load', -1, 'load')).toEqual({ index: 0, length: 2, pending: 0 });
    expect(after('load', 'load', -1, 'load', -1)).toBeNull();
    expect(after('load', 'load', -1, 'load', 1, 'load')).toEqual({ index: 1, length: 2, pending: 0 });
  });

  test('a new page after going back drops the pages ahead', () => {
    expect(after('load', 'load', 'load', -1, 'load', -1, 'load', 'load')).toEqual({ index: 1, length: 2, pending: 0 });
  });

  test('a second move waits for the first to load', () => {
    expect(after('load', 'load', 'load', -1, -1)).toBeNull();
  });
});
