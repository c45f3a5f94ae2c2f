/*
 * Runs CameraMediaSource against a fake in place of the browser's media devices, so no camera or
 * permission prompt is involved. Each test calls the service on a fake and checks the inputs
 * returned, the stream requests the fake recorded, or both.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { CameraMediaSource } from './camera-media-source';

/** The page's media devices: labels stay empty until a stream has been granted. */
class FakeMediaDevices {
  /**
   * Set by a successful request and read at every listing, so a listing made after access is
   * granted shows labels.
   */
  granted = false;
  refuse = false;
  readonly calls: unknown[] = [];
  readonly stopped: string[] = [];
  async enumerateDevices() {
    return [
      { deviceId: 'a', kind: 'audioinput', label: this.granted ? 'Mic' : '' },
      { deviceId: 'v', kind: 'videoinput', label: this.granted ? 'Camera (1e5c:9298)' : '' },
    ];
  }
  async getUserMedia(constraints: unknown) {
    // Recorded before the refusal, so a refused request is kept too.
    this.calls.push(constraints);
    if (this.refuse) throw new DOMException('denied', 'NotAllowedError');
    this.granted = true;
    return { getTracks: () => [{ stop: () => this.stopped.push('probe') }] };
  }
}

/**
 * The service reads mediaDevices from the document while it is being created, so the fake document
 * has to be provided before inject.
 */
function source(media: FakeMediaDevices): CameraMediaSource {
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: { mediaDevices: media } } } }] });
  return TestBed.inject(CameraMediaSource);
}

describe('CameraMediaSource', () => {
  it('asks for access with a stream stopped at once when no video input has a label, then lists again', async () => {
    const media = new FakeMediaDevices();
    expect(await source(media).videoInputs()).toEqual([{ deviceId: 'v', kind: 'videoinput', label: 'Camera (1e5c:9298)' }]);
    expect(media.calls).toEqual([{ video: true }]);
    expect(media.stopped).toEqual(['probe']);
  });

  it('lists once when the labels are there, and keeps the unlabelled list when access is refused', async () => {
    const labelled = new FakeMediaDevices();
    labelled.granted = true;
    await source(labelled).videoInputs();
    expect(labelled.calls).toEqual([]);

    // The first service holds the labelled fake, and TestBed rejects new providers once something
    // has been injected; the reset allows a second source() in the same test.
    TestBed.resetTestingModule();
    const refused = new FakeMediaDevices();
    refused.refuse = true;
    expect(await source(refused).videoInputs()).toEqual([{ deviceId: 'v', kind: 'videoinput', label: '' }]);
  });

  it('opens exactly the chosen input with the preview size as ideal width and height', async () => {
    const media = new FakeMediaDevices();
    await source(media).open('v', 1280, 720);
    expect(media.calls).toEqual([{ audio: false, video: { deviceId: { exact: 'v' }, width: { ideal: 1280 }, height: { ideal: 720 } } }]);
  });
});
