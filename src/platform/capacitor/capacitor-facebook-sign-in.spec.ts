import { CapacitorFacebookSignIn, FacebookPlugin } from './capacitor-facebook-sign-in';

/** A stand-in of the plugin (the suite bundles the real one elsewhere, out of reach of module mocks). */
const FacebookLogin = {
  initialize: vi.fn<FacebookPlugin['initialize']>(),
  login: vi.fn<FacebookPlugin['login']>(),
  logout: vi.fn<FacebookPlugin['logout']>(),
  getCurrentAccessToken: vi.fn<FacebookPlugin['getCurrentAccessToken']>(),
  getProfile: vi.fn<(options: { fields: readonly string[] }) => Promise<Record<string, unknown>>>(),
};
/** The generic getProfile of the plugin is taken by the stand-in for records only. */
const plugin = FacebookLogin as unknown as FacebookPlugin;

describe('CapacitorFacebookSignIn', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.mocked(FacebookLogin.initialize).mockResolvedValue();
  });

  it('initializes the SDK once with the app id, logs in with the permissions and reads the user', async () => {
    vi.mocked(FacebookLogin.login).mockResolvedValue({ accessToken: { token: 'fb-token', userId: '42' } });
    vi.mocked(FacebookLogin.getProfile).mockResolvedValue({ id: '42', name: 'Fan' });
    const facebook = new CapacitorFacebookSignIn('app-1', plugin);

    await facebook.logout();
    const login = await facebook.login(['public_profile', 'email']);
    const record = await facebook.graph('/42', 'id,name,email');

    expect(FacebookLogin.initialize).toHaveBeenCalledTimes(1);
    expect(FacebookLogin.initialize).toHaveBeenCalledWith({ appId: 'app-1' });
    expect(FacebookLogin.login).toHaveBeenCalledWith({ permissions: ['public_profile', 'email'] });
    expect(login).toEqual({ authResponse: { userID: '42', accessToken: 'fb-token' } });
    expect(FacebookLogin.getProfile).toHaveBeenCalledWith({ fields: ['id', 'name', 'email'] });
    expect(record).toEqual({ id: '42', name: 'Fan' });
  });

  it('finds the user id when the login answer leaves it out', async () => {
    vi.mocked(FacebookLogin.login).mockResolvedValue({ accessToken: { token: 'fb-token' } });
    vi.mocked(FacebookLogin.getCurrentAccessToken).mockResolvedValue({
      accessToken: { token: 'fb-token', userId: '77' },
    });
    expect(await new CapacitorFacebookSignIn('app', plugin).login([])).toEqual({
      authResponse: { userID: '77', accessToken: 'fb-token' },
    });
  });

  it.each([
    ['a cancelled login', () => vi.mocked(FacebookLogin.login).mockRejectedValue(new Error('cancelled'))],
    [
      'a login without a token',
      () => vi.mocked(FacebookLogin.login).mockResolvedValue({ accessToken: null }),
    ],
  ])('rejects %s', async (_name, arrange) => {
    arrange();
    await expect(new CapacitorFacebookSignIn('app', plugin).login([])).rejects.toThrow();
  });

  it('refuses to read another user than the signed-in one', async () => {
    vi.mocked(FacebookLogin.login).mockResolvedValue({ accessToken: { token: 't', userId: '42' } });
    const facebook = new CapacitorFacebookSignIn('app', plugin);
    await facebook.login([]);
    await expect(facebook.graph('/43', 'id')).rejects.toThrow();
    expect(FacebookLogin.getProfile).not.toHaveBeenCalled();
  });

  it('tries the SDK set-up again after it failed', async () => {
    vi.mocked(FacebookLogin.initialize).mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
    vi.mocked(FacebookLogin.logout).mockResolvedValue();
    const facebook = new CapacitorFacebookSignIn('app', plugin);
    await expect(facebook.logout()).rejects.toThrow('offline');
    await expect(facebook.logout()).resolves.toBeUndefined();
    expect(FacebookLogin.initialize).toHaveBeenCalledTimes(2);
  });
});
