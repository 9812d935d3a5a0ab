import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeDeviceInfo } from '../../testing/fake-device-info';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { Events } from '../events/events';
import { RequestHeaders } from './request-headers';
import { SessionStore } from './session-store';

describe('RequestHeaders', () => {
  let device: FakeDeviceInfo;
  let store: FakeKeyValueStore;

  function setUp(): RequestHeaders {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: device },
      ],
    });
    return TestBed.inject(RequestHeaders);
  }

  beforeEach(() => {
    device = new FakeDeviceInfo();
    device.id = 'dev-1';
    device.platform = 'iOS';
    store = new FakeKeyValueStore();
  });

  describe('device pair', () => {
    it.each([
      ['both reported', 'dev-1', 'iOS', { device_token: 'dev-1', device_type: 'ios' }],
      ['no id', null, 'Android', { device_token: 'no_uuid_found', device_type: 'android' }],
      ['an empty id', '', 'ios', { device_token: 'no_uuid_found', device_type: 'ios' }],
      ['no platform', 'dev-2', null, { device_token: 'dev-2', device_type: 'android' }],
    ])('with %s', async (_case, id, platform, pair) => {
      device.id = id;
      device.platform = platform;
      expect(await setUp().getDevicePair()).toEqual(pair);
    });

    it('falls back when the device information fails', async () => {
      device.getId = () => Promise.reject(new Error('no plugin'));
      expect(await setUp().getDevicePair()).toEqual({ device_token: 'no_uuid_found', device_type: 'ios' });
    });

    it('is read again on "platform:ready"', async () => {
      device.id = null;
      const headers = setUp();
      expect(await headers.getDevicePair()).toEqual({ device_token: 'no_uuid_found', device_type: 'ios' });
      device.id = 'real-id';
      device.platform = 'Android';
      TestBed.inject(Events).publish('platform:ready');
      expect(await headers.headersFor(['devicePair'], '')).toEqual({
        device_token: 'real-id',
        device_type: 'android',
      });
    });

    it('keeps the raw identity for analytics', async () => {
      device.platform = null;
      expect(await setUp().getDeviceIdentity()).toEqual({ id: 'dev-1', platform: null });
    });
  });

  it.each<[string, Parameters<RequestHeaders['headersFor']>[0], Record<string, string>]>([
    ['none', [], {}],
    ['the session token', ['sessionToken'], { authentication_token: 'tok' }],
    ['the device pair', ['devicePair'], { device_token: 'dev-1', device_type: 'ios' }],
    ['the push registration id', ['pushRegistration'], { fcm_registration_id: 'fcm-1' }],
    [
      'all three',
      ['sessionToken', 'devicePair', 'pushRegistration'],
      {
        authentication_token: 'tok',
        device_token: 'dev-1',
        device_type: 'ios',
        fcm_registration_id: 'fcm-1',
      },
    ],
  ])('builds the header set of %s', async (_case, sets, expected) => {
    const headers = setUp();
    TestBed.inject(SessionStore).setFCMRegKey('fcm-1');
    expect(await headers.headersFor(sets, 'tok')).toEqual(expected);
  });

  it.each([
    ['a signed-in player', { user: '{"id":1,"authentication_token":"tok-1"}' }, 'tok-1'],
    ['nobody', {}, ''],
  ])('sends the stored session token of %s to the game and notification services', (_case, stored, token) => {
    store = new FakeKeyValueStore(stored);
    expect(setUp().storedSessionHeader()).toEqual({ authentication_token: token });
  });
});
