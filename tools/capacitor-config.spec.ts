import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8')) as {
  plugins?: { FirebaseMessaging?: { presentationOptions?: unknown } };
};

describe('capacitor.config.json', () => {
  it('shows no system banner, badge or sound for a push message received in the foreground (the app handles it alone)', () => {
    expect(config.plugins?.FirebaseMessaging?.presentationOptions).toEqual([]);
  });
});
