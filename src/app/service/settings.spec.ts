import { settingsProblem } from './settings';

const KEY = 'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5';

describe('the settings check', () => {
  it.each([
    'https://mining.example.com/',
    'https://mining.example.com/app/',
    'https://mining.example.com:8443/',
    'http://127.0.0.1:8787/',
    'http://localhost/',
    'http://[::1]:9000/',
  ])('accepts %s', (siteBaseUrl) => {
    expect(settingsProblem({ siteBaseUrl, apiAccessKey: KEY })).toBeNull();
  });

  it.each([
    'http://mining.example.com/',
    'http://192.168.1.10/',
    'https://mining.example.com',
    'https://mining.example.com/api',
    'https://user:pw@mining.example.com/',
    'https://mining.example.com/?a=/',
    'https://mining.example.com/#/',
    'ftp://mining.example.com/',
    'mining.example.com/',
    '',
  ])('refuses the address %j', (siteBaseUrl) => {
    expect(settingsProblem({ siteBaseUrl, apiAccessKey: KEY })).toContain('siteBaseUrl');
  });

  it.each([
    '',
    'Abcdefghij-0123456789-KLMNOPQRST',
    'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e',
    'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5-',
    'Abcdefghij_0123456789_KLMNOPQRST_a1b2c3d4e5',
    'Abcdefghi!-0123456789-KLMNOPQRST-a1b2c3d4e5',
    ' Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5',
  ])('refuses the key %j', (apiAccessKey) => {
    expect(settingsProblem({ siteBaseUrl: 'https://mining.example.com/', apiAccessKey })).toContain(
      'apiAccessKey',
    );
  });
});
