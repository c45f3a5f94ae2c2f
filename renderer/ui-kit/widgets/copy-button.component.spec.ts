/*
 * Presses the copy button with a stubbed clipboard and checks which text was written and which
 * toast followed. The toast service is the real one, so its list is read directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastService } from '../../platform/toasts/toast.service';
import { ClipboardService } from './clipboard.service';
import { CopyButtonComponent } from './copy-button.component';

describe('zub-copy-button', () => {
  // The write function passed in decides whether the clipboard resolves or rejects; the mock
  // around it records each text it was handed.
  async function press(write: (text: string) => Promise<void>) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ClipboardService, useValue: { writeText: vi.fn(write) } }],
    });
    const fixture = TestBed.createComponent(CopyButtonComponent);
    fixture.componentRef.setInput('textToCopy', ' SN-0042 \n');
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
    // The handler pushes its toast only after the write has settled, so the toasts are read after
    // this wait.
    await fixture.whenStable();
    const clipboard = TestBed.inject(ClipboardService) as unknown as { writeText: ReturnType<typeof vi.fn> };
    return { written: clipboard.writeText.mock.calls.map(([text]) => text), toasts: TestBed.inject(ToastService).all() };
  }

  it('puts the exact text on the clipboard and says so', async () => {
    const { written, toasts } = await press(() => Promise.resolve());
    // The leading space and the trailing newline would be lost if the text were trimmed on the
    // way.
    expect(written).toEqual([' SN-0042 \n']);
    expect(toasts).toEqual([expect.objectContaining({ type: 'status', status: 'success', text: 'NOTIFICATIONS.COPIED_TO_CLIPBOARD' })]);
  });

  it('reports a failed clipboard write as an error, not as success', async () => {
    const { toasts } = await press(() => Promise.reject(new Error('No desktop clipboard')));
    expect(toasts).toEqual([expect.objectContaining({ type: 'status', status: 'error', text: 'NOTIFICATIONS.COPY_TO_CLIPBOARD_FAILED' })]);
  });
});
