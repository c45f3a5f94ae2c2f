/*
 * Checks that a start-with-system request leaves the service as one bridge message and one JSON
 * log line, and that a null bridge drops the request without an error.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { Logger } from '../logging/logger';
import { coreTestProviders } from '../testing/core-test-bed';
import { DesktopShellService } from './desktop-shell.service';

@Injectable()
class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  override info(message: string): void {
    this.lines.push(message);
  }
}

describe('DesktopShellService', () => {
  it('sends the start-with-system request one-way and logs it as JSON', () => {
    const bridge = new FakeShellBridge();
    // The recording logger comes after the core providers because Angular keeps the last provider
    // for a token, so it wins even if they also bind Logger.
    TestBed.configureTestingModule({ providers: [...coreTestProviders({ bridge }), { provide: Logger, useClass: RecordingLogger }] });
    TestBed.inject(DesktopShellService).setStartOnSystemStartup(true, false);
    expect(bridge.sent).toEqual([{ channel: 'start-with-system', args: [{ enable: true, startMinimized: false }] }]);
    expect((TestBed.inject(Logger) as RecordingLogger).lines).toEqual(['Start with system: {"enable":true,"startMinimized":false}']);
  });

  it('outside the desktop shell sends nothing and does not fail', () => {
    // Binding null is what the service's optional injection yields without a bridge, so
    // `sender?.send` is skipped.
    TestBed.configureTestingModule({ providers: [...coreTestProviders(), { provide: ShellBridge, useValue: null }] });
    expect(() => TestBed.inject(DesktopShellService).setStartOnSystemStartup(false, true)).not.toThrow();
  });
});
