import { describe, expect, it } from 'vitest';
import { installNativeBackHandler, NATIVE_BACK_HOOK } from './back-button';
import { isNativeAndroid, resolveNativePlatform, type PlatformInputs } from './platform';

describe('resolveNativePlatform', () => {
  it.each<[PlatformInputs, string]>([
    [{ capacitorPlatform: 'android', mode: 'production' }, 'android'],
    [{ capacitorPlatform: 'android', simulateFlag: 'android', mode: 'development' }, 'android'],
    [{ capacitorPlatform: 'web', mode: 'development' }, 'none'],
    [{ capacitorPlatform: 'web', simulateFlag: 'android', mode: 'development' }, 'simulated-android'],
    [{ capacitorPlatform: 'web', simulateFlag: 'android', mode: 'simulated-native' }, 'simulated-android'],
    [{ capacitorPlatform: 'web', simulateFlag: 'android', mode: 'production' }, 'none'],
    [{ capacitorPlatform: 'web', simulateFlag: 'true', mode: 'development' }, 'none'],
    [{ capacitorPlatform: 'web', simulateFlag: 'Android', mode: 'development' }, 'none'],
    [{ capacitorPlatform: 'web', simulateFlag: '', mode: 'development' }, 'none'],
    [{ capacitorPlatform: 'ios', mode: 'production' }, 'none'],
  ])('%j → %s', (inputs, platform) => {
    expect(resolveNativePlatform(inputs)).toBe(platform);
    expect(isNativeAndroid(resolveNativePlatform(inputs))).toBe(platform !== 'none');
  });

  it('finds no native platform in this test run', () => {
    expect(isNativeAndroid()).toBe(false);
  });
});

describe('installNativeBackHandler', () => {
  it('puts the handler where the shell calls it and removes only its own', () => {
    const page: Record<string, unknown> = {};
    const remove = installNativeBackHandler(() => true, page);
    expect((page[NATIVE_BACK_HOOK] as () => boolean)()).toBe(true);
    const later = () => false;
    installNativeBackHandler(later, page);
    remove();
    expect(page[NATIVE_BACK_HOOK]).toBe(later);
  });
});
