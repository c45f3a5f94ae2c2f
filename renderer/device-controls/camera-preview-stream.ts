import { inject } from '@angular/core';
import { SNAPSHOT_MAX_BASE64_CHARS } from '../../common/bridge/targets/snapshot-files-target';
import { Logger } from '../platform/logging/logger';
import { AppUtils } from '../platform/utils/app-utils';
import type { ZubDevice } from '../devices/model/zub-device';
import { CameraMediaSource } from './camera-media-source';
import { matchMediaDevice, type VideoInput } from './camera-table';

const PREFIX = '[Controls] ';

/**
 * The preview's stream from the camera: the page's video input that names the device, the stream
 * opened on it, resized and stopped, and the frame shown as a JPEG. Made in the page's injection context.
 */
export class CameraPreviewStream {
  private readonly media = inject(CameraMediaSource);
  private readonly logger = inject(Logger);
  private current: MediaStream | undefined;
  private mediaDevice: VideoInput | undefined;

  /** The stream the preview shows; none while it is off. */
  get stream(): MediaStream | undefined {
    return this.current;
  }

  async findMediaDevice(device: ZubDevice): Promise<VideoInput | undefined> {
    let videoDevices: VideoInput[];
    try {
      videoDevices = await this.media.videoInputs();
    } catch (error) {
      this.logger.error(`${PREFIX}Cannot list media devices`, error);
      return undefined;
    }
    const id = AppUtils.getDeviceVideoPid(device);
    const match = matchMediaDevice(videoDevices, id);
    if (match.problem === 'none') {
      this.logger.error(`${PREFIX}Cannot find matching media device`, { device, videoDevices });
      return undefined;
    }
    if (match.problem === 'several') this.logger.error(`${PREFIX}multiple matching video devices for ${id}`, { device, pidVideoDevices: match.candidates });
    return match.device;
  }

  /** A stream on the input at the size; the preview shows it once `show` is called. */
  open(mediaDevice: VideoInput, width: number, height: number): Promise<MediaStream> {
    this.mediaDevice = mediaDevice;
    return this.media.open(mediaDevice.deviceId, width, height);
  }

  show(stream: MediaStream): void {
    this.current = stream;
  }

  /** Stops a stream that the preview will not show. */
  discard(stream: MediaStream): void {
    this.media.stop(stream);
  }

  resize(width: number, height: number): void {
    if (!this.current) return;
    this.media.resize(this.current, width, height).catch((error: unknown) => this.logger.error(`${PREFIX}Cannot apply given constraints `, { constraints: { width, height }, error }));
  }

  stop(): void {
    if (this.current) this.media.stop(this.current);
    this.current = undefined;
    this.mediaDevice = undefined;
  }

  /**
   * The frame shown now as base64 JPEG (quality 0.92); none once the stream has stopped (for
   * instance by a screen lock while the save dialog was open) or for a picture too large to hand over.
   */
  async frameAsJpeg(video: HTMLVideoElement | undefined, canvas: HTMLCanvasElement | undefined, fallback: { width: number; height: number }): Promise<string | undefined> {
    if (!video || !canvas || !this.current) return undefined;
    canvas.width = video.videoWidth || fallback.width;
    canvas.height = video.videoHeight || fallback.height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) return undefined;
    const base64 = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(blob);
    });
    return base64.length > SNAPSHOT_MAX_BASE64_CHARS ? undefined : base64;
  }
}
