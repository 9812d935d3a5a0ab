import { PushMessage, PushRegistrationOptions } from '../push-messaging';
import { CapacitorPushMessaging, PushPlugin } from './capacitor-push-messaging';
import * as session from './firebase-push-session';

const OPTIONS = {} as PushRegistrationOptions;

type Listener = (event: unknown) => void;

/** The plugin as a phone has it: listeners kept by event name, permissions as scripted. */
function phonePlugin(permission = 'granted', afterPrompt = 'granted') {
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: afterPrompt })),
    getToken: vi.fn(async () => ({ token: 'fcm-1' })),
  };
  const fire = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((l) => l(event));
  return { plugin, listeners, fire, asPlugin: () => plugin as unknown as PushPlugin };
}

/** The plugin in a browser: it has no web implementation, so every call rejects. */
function webPlugin() {
  const unimplemented = () =>
    Promise.reject(new Error('"FirebaseMessaging" plugin is not implemented on web'));
  const plugin = {
    addListener: vi.fn(unimplemented),
    checkPermissions: vi.fn(unimplemented),
    requestPermissions: vi.fn(unimplemented),
    getToken: vi.fn(unimplemented),
  };
  return { plugin, asPlugin: () => plugin as unknown as PushPlugin };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPushMessaging', () => {
  let registrations: string[];
  let messages: PushMessage[];
  let errors: unknown[];

  function service(plugin: () => PushPlugin): CapacitorPushMessaging {
    const push = new CapacitorPushMessaging(plugin, async () => session);
    push.onRegistration((id) => registrations.push(id));
    push.onMessage((message) => messages.push(message));
    push.onError((error) => errors.push(error));
    return push;
  }

  beforeEach(() => {
    registrations = [];
    messages = [];
    errors = [];
  });

  it('reports the FCM token it asks for, and each new one the plugin refreshes, once each', async () => {
    const phone = phonePlugin();
    service(phone.asPlugin).register(OPTIONS);
    await settle();
    expect(phone.plugin.getToken).toHaveBeenCalledTimes(1);
    phone.fire('tokenReceived', { token: 'fcm-1' }); // the same token again
    phone.fire('tokenReceived', { token: 'fcm-2' });
    phone.fire('tokenReceived', { token: '' });
    expect(registrations).toEqual(['fcm-1', 'fcm-2']);
    expect(errors).toEqual([]);
  });

  it('maps the plugin events to the port: arrived in the foreground, or opened by a tap', async () => {
    const phone = phonePlugin();
    service(phone.asPlugin).register(OPTIONS);
    await settle();
    phone.fire('notificationReceived', {
      notification: { id: 'n1', data: { type: 'Play::Game', notification_id: '5' } },
    });
    phone.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n2', data: { type: 'Crowd::Page', notification_id: '6' } },
    });
    phone.fire('notificationReceived', { notification: { id: 'n3', data: null } });
    phone.fire('notificationReceived', { notification: { id: 'n4', data: ['not', 'a', 'record'] } });
    expect(messages).toEqual([
      { data: { type: 'Play::Game', notification_id: '5' }, foreground: true },
      { data: { type: 'Crowd::Page', notification_id: '6' }, foreground: false },
      { data: {}, foreground: true },
      { data: {}, foreground: true },
    ]);
  });

  it('reports a token that cannot be had as an error', async () => {
    const phone = phonePlugin();
    phone.plugin.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    service(phone.asPlugin).register(OPTIONS);
    await settle();
    expect(registrations).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ message: 'SERVICE_NOT_AVAILABLE' })]);
  });

  it('attaches its listeners once however often it registers', async () => {
    const phone = phonePlugin();
    const push = service(phone.asPlugin);
    push.register(OPTIONS);
    await settle();
    push.register(OPTIONS);
    await settle();
    expect(phone.plugin.addListener).toHaveBeenCalledTimes(3);
    expect(phone.plugin.getToken).toHaveBeenCalledTimes(2);
    phone.fire('tokenReceived', { token: 'fcm-3' });
    expect(registrations).toEqual(['fcm-1', 'fcm-3']);
  });

  it.each([
    ['asks for permission when it has not been given yet', 'prompt', 'granted', true, 1],
    ['registers without asking when already permitted', 'granted', 'granted', false, 1],
    ['reports a refusal and does not register', 'prompt', 'denied', true, 0],
    ['reports an earlier refusal without asking again', 'denied', 'granted', false, 0],
  ])('%s', async (_case, permission, afterPrompt, asks, registers) => {
    const phone = phonePlugin(permission, afterPrompt);
    service(phone.asPlugin).register(OPTIONS);
    await settle();
    expect(phone.plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(phone.plugin.getToken).toHaveBeenCalledTimes(registers);
    expect(errors.length).toBe(1 - registers);
  });

  it('in a browser reports the rejection as an error, later, and never throws', async () => {
    const web = webPlugin();
    const push = service(web.asPlugin);
    expect(() => push.register(OPTIONS)).not.toThrow();
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toEqual([
      expect.objectContaining({ message: expect.stringContaining('not implemented') }),
    ]);
    push.register(OPTIONS);
    await settle();
    expect(web.plugin.addListener).toHaveBeenCalledTimes(2); // a failed attach is tried again
    expect(errors.length).toBe(2);
  });
});
