describe('settings', () => {
  const load = (given: Record<string, string>) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ expoConfig: { extra: { settings: given } } }));
    return require('./settings').settings;
  };

  test('absolute values are kept, without a trailing slash', () => {
    const s = load({ restHost: 'https://api.example.com/', shareHost: 'https://s.example.com' });
    expect(s.restHost).toBe('https://api.example.com');
    expect(s.shareHost).toBe('https://s.example.com');
  });

  test('bare paths are taken relative to the page that loaded the app', () => {
    const origin = 'http://127.0.0.1:5123';
    Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
    const s = load({ restHost: '/api', websocketHost: '/socket', shareHost: '', rightsLine: '' });
    expect(s.restHost).toBe(`${origin}/api`);
    expect(s.websocketHost).toBe('ws://127.0.0.1:5123/socket');
    expect(s.shareHost).toBe(origin);
    expect(s.rightsLine).toBe('');
  });
});
