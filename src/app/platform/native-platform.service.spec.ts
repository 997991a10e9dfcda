/*
 * Hands window-like objects to the shell check, so no real bridge is needed. The last two rows pin
 * the order of the tests: a custom platform's name decides first, so 'web' wins even beside an
 * androidBridge.
 */
import { runsInNativeShell } from './native-platform.service';

describe('the native shell check', () => {
  it.each([
    ['a browser', {}, false],
    ['no window at all', undefined, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose webkit has other handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says it is the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('tells %s', (_, win, native) => {
    expect(runsInNativeShell(win)).toBe(native);
  });
});
