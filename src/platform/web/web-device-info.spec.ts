import { WEB_DEVICE_ID_KEY, WebDeviceInfo, randomUuid } from './web-device-info';

describe('WebDeviceInfo', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('generates an id once and keeps it across runs under its own key', async () => {
    const first = await new WebDeviceInfo().getId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe(first);
    expect(await new WebDeviceInfo().getId()).toBe(first);
    expect(['user', 'lastUserEmail', 'isFacebookLogin', 'introView']).not.toContain(WEB_DEVICE_ID_KEY);
  });

  it('reports the platform "web"', async () => {
    expect(await new WebDeviceInfo().getPlatform()).toBe('web');
  });

  it('keeps one id for the run when localStorage refuses it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const broken = (): Storage => {
      throw new DOMException('denied', 'SecurityError');
    };
    const device = new WebDeviceInfo(broken);
    const id = await device.getId();
    expect(id).toBeTruthy();
    expect(await device.getId()).toBe(id);
  });

  it('generates different ids', () => {
    expect(new Set(Array.from({ length: 50 }, randomUuid)).size).toBe(50);
  });
});
