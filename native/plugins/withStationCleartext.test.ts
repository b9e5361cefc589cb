// eslint-disable-next-line @typescript-eslint/no-require-imports
const { networkSecurityConfig } = require('./withStationCleartext') as {
  networkSecurityConfig(hosts: string[]): string;
};

describe('network security rules', () => {
  it('allow plain http to the listed hosts only', () => {
    const rules = networkSecurityConfig(['127.0.0.1', 'localhost']);
    expect(rules).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With the `g` flag, `match` returns whole tags, not the captured hosts. The comparison covers
    // number and order, so an extra host would fail.
    expect(rules.match(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">127.0.0.1</domain>',
      '<domain includeSubdomains="false">localhost</domain>',
    ]);
  });

  it('allow none without hosts', () => {
    // The base rule still carries the attribute as "false", so only the "true" form reveals an
    // exception block.
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });
});
