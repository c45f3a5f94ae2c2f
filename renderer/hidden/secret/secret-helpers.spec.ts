/*
 * Exercises the pure helpers of the secret screen with plain values, so no Angular test bed is
 * needed; the router import is only a type.
 */
import type { Routes } from '@angular/router';
import { FIRST_SETTINGS_TEXT, parseSettingsText, routeLinks, testNotification, trayIconFile } from './secret-helpers';

describe('parseSettingsText', () => {
  it('reads the first text as the one change of 0xc0e to 3', () => {
    expect(parseSettingsText(FIRST_SETTINGS_TEXT)).toEqual([{ id: '0xc0e', value: '3' }]);
    expect(parseSettingsText('[]')).toEqual([]);
  });

  // parseSettingsText builds a new object from the two fields, so further keys such as autoEnabled
  // are dropped and do not cause a refusal.
  it('passes on only id and value', () => {
    expect(parseSettingsText('[{"id":"0x1","value":"2","autoEnabled":true,"extra":1}]')).toEqual([{ id: '0x1', value: '2' }]);
  });

  // Covers the parser's guards in turn: broken JSON, a value that is no array, a missing or
  // non-text field, then null and a bare string as items. One bad item refuses the whole text.
  it.each(['not json', '{"id":"0x1","value":"2"}', '[{"id":"0x1"}]', '[{"id":1,"value":"2"}]', '[{"id":"0x1","value":2}]', '[null]', '["0x1"]'])(
    'refuses %s',
    (text) => expect(parseSettingsText(text)).toBeUndefined(),
  );
});

describe('trayIconFile', () => {
  it.each([
    ['tray_muted_white', true, 'muted_white.ico'],
    ['tray_muted_white', false, 'muted_white.png'],
    ['tray_0_black', false, '0_black.png'],
  ])('names %s on Windows %s as %s', (variant, windows, file) => expect(trayIconFile(variant, windows)).toBe(file));
});

describe('testNotification', () => {
  it('asks for a plain notification, or one with a button, and no origin', () => {
    expect(testNotification()).toEqual({ title: 'Secret Title', body: 'Secret screen has triggered a notification' });
    expect(testNotification('button')).toEqual({
      title: 'Secret Title',
      body: 'Secret screen has triggered a notification (with button)',
      actions: [{ type: 'button', text: 'My Button' }],
    });
  });
});

describe('routeLinks', () => {
  // The walk is depth first, so a/b/c comes before a/d. Only top-level commands carry a leading
  // slash; a route without a path would count as ''.
  it('lists top-level routes absolutely and children and grandchildren by their segments', () => {
    const routes: Routes = [
      { path: '' },
      { path: 'a', children: [{ path: 'b', children: [{ path: 'c' }] }, { path: 'd' }] },
      { path: '**' },
    ];
    expect(routeLinks(routes)).toEqual([
      { commands: ['/'], text: '', depth: 0 },
      { commands: ['/a'], text: 'a', depth: 0 },
      { commands: ['a', 'b'], text: 'a/b', depth: 1 },
      { commands: ['a', 'b', 'c'], text: 'a/b/c', depth: 2 },
      { commands: ['a', 'd'], text: 'a/d', depth: 1 },
      { commands: ['/**'], text: '**', depth: 0 },
    ]);
  });
});
