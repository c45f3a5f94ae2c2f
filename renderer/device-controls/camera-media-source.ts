import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import type { VideoInput } from './camera-table';

/** The page's media devices as the camera page uses them; unit tests hand in a fake. */
@Injectable({ providedIn: 'root' })
export class CameraMediaSource {
  private readonly media = inject(DOCUMENT).defaultView?.navigator.mediaDevices;

  /**
   * The video inputs. Labels stay empty until the browser has granted camera access, so when
   * none has a label, access is asked for first (a stream opened and stopped at once).
   */
  async videoInputs(): Promise<VideoInput[]> {
    const media = this.required();
    const list = async () => (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    let inputs = await list();
    if (inputs.length > 0 && inputs.every((device) => device.label === '')) {
      try {
        const probe = await media.getUserMedia({ video: true });
        for (const track of probe.getTracks()) track.stop();
      } catch {
        return inputs;
      }
      inputs = await list();
    }
    return inputs.map(({ deviceId, label, kind }) => ({ deviceId, label, kind }));
  }

  /** A video stream on exactly that input, with the size as ideal width and height. */
  open(deviceId: string, width: number, height: number): Promise<MediaStream> {
    return this.required().getUserMedia({ audio: false, video: { deviceId: { exact: deviceId }, width: { ideal: width }, height: { ideal: height } } });
  }

  /** The new size on every video track of the stream. */
  async resize(stream: MediaStream, width: number, height: number): Promise<void> {
    await Promise.all(stream.getVideoTracks().map((track) => track.applyConstraints({ width: { ideal: width }, height: { ideal: height } })));
  }

  stop(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }

  private required(): MediaDevices {
    if (!this.media) throw new Error('No media devices in this page');
    return this.media;
  }
}
