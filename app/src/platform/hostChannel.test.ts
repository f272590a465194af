import { describe, expect, it } from 'vitest';
import { FakeHostChannel, PageFakeHostChannel } from './hostChannel';

describe('host channel fakes', () => {
  it('deliver calls from the host to the handlers still listening', () => {
    const host = new FakeHostChannel();
    const got: unknown[] = [];
    const stop = host.listen('onNotificationPermissionChanged', (a) => got.push(a));
    host.listen('other', () => got.push('wrong'));
    host.emit('onNotificationPermissionChanged', true);
    stop();
    // Emitted after `stop()`, so the handler must miss it: `got` stays `[true]` instead of ending
    // as `[true, false]`.
    host.emit('onNotificationPermissionChanged', false);
    expect(got).toEqual([true]);
  });

  it('the page host answers from its setup and tells of a granted permission', async () => {
    const setup = { flavor: 'full', callLogs: [{ phone: '1' }], notificationPermission: false, grantOnRequest: true };
    const host = new PageFakeHostChannel(setup);
    // Subscribes before the request, because the grant is delivered once by a zero-delay timer and
    // is not replayed to late listeners.
    const told = new Promise((resolve) => host.listen('onNotificationPermissionChanged', resolve));
    expect(await host.invoke('getAppFlavor')).toBe('full');
    expect(await host.invoke('getCallLogs')).toEqual([{ phone: '1' }]);
    expect(await host.invoke('checkNotificationPermission')).toBe(false);
    await host.invoke('requestNotificationPermission');
    expect(await told).toBe(true);
    expect(await host.invoke('checkNotificationPermission')).toBe(true);
  });
});
