import { log, logAddress, redact, redactText, tagged } from './log';

describe('the logger keeps secrets out', () => {
  it('masks secret fields at any depth and token query fields in texts', () => {
    const record = {
      id: 7,
      token: 'tok-fixture-session-0001',
      user: { username: 'demo', password: 'pw-fixture-Secret!42', muAccessToken: 'mu-fixture-access-9f8e' },
      list: [{ refreshToken: 'mu-fixture-refresh-7d6c' }],
      url: 'http://127.0.0.1:8787/api/video?id=3&token=tok-fixture-session-0001',
    };
    const text = JSON.stringify(redact(record));
    expect(text).not.toMatch(/fixture/);
    expect(text).toContain('"username":"demo"');
    expect(text).toContain('id=3&token=[redacted]');
  });

  it('masks bearer values and secrets in error messages', () => {
    expect(redactText('Authorization: Bearer mu-fixture-access-9f8e')).toBe('Authorization: Bearer [redacted]');
    const e = redact(new Error('failed GET /api/video?token=tok-fixture-session-0002')) as Error;
    expect(e.message).toBe('failed GET /api/video?token=[redacted]');
  });

  it.each([
    // Field names that speak of a token or a password, whatever their spelling.
    [{ auth_token: 'mu-fixture-access-9f8e', session_token: 'tok-fixture-session-0001', oldPassword: 'pw-fixture-Secret!42' }],
    // JSON text inside a message, as a server's error body is quoted.
    [new Error('Failed (Status 401): {"token":"tok-fixture-session-0001","user":{"password" : "pw-fixture-Secret!42"}}')],
    ['stored: {"muAccessToken":"mu-fixture-access-9f8e","id":3}'],
    // Query and fragment fields of an address.
    ['https://mu.example/cb#access_token=mu-fixture-access-9f8e&state=1'],
    ['/api/x?user=1&refresh_token=mu-fixture-refresh-7d6c'],
    ['/api/x?new_password=pw-fixture-NewSecret!43'],
  ])('masks secrets in case %#', (value) => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('failed:', value);
    const printed = JSON.stringify(spy.mock.calls[0].map((a) => (a instanceof Error ? a.message : a)));
    expect(printed).not.toMatch(/fixture/);
    expect(printed).toContain('[redacted]');
    spy.mockRestore();
  });

  it('leaves ordinary fields and addresses readable', () => {
    expect(redactText('{"id":3,"username":"demo"} /api/video?id=3&t=30')).toBe('{"id":3,"username":"demo"} /api/video?id=3&t=30');
  });

  it('prints the fixed text and the error, tagged', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    tagged('GlobalVideoPlayer').error('player error', { token: 'tok-fixture-session-0001' });
    log.error('Error saving data:', new Error('boom'));
    expect(spy.mock.calls[0][0]).toBe('[GlobalVideoPlayer] player error');
    expect(spy.mock.calls[0][1]).toEqual({ token: '[redacted]' });
    expect((spy.mock.calls[1][1] as Error).message).toBe('boom');
    spy.mockRestore();
  });

  it('logs request addresses as origin and path', () => {
    expect(logAddress('https://api.example/api/video?id=1&token=abc')).toBe('https://api.example/api/video');
  });
});
