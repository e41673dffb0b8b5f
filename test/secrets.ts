// Secrets the fixtures use. A test whose console output holds one of these fails.
export const FIXTURE_SECRETS = [
  'tok-fixture-session-0001',
  'tok-fixture-session-0002',
  'pw-fixture-Secret!42',
  'pw-fixture-NewSecret!43',
  'mu-fixture-access-9f8e',
  'mu-fixture-refresh-7d6c',
  // The devserver's seeded passwords.
  'demo-pass-1',
  'maria-pass-2',
];
