import { defineTarget } from '../define-target';

/** The system's camera-access question (macOS asks the user; other systems leave it to the page's own permission). */
export const CAMERA_PERMISSION_TARGET = defineTarget<CameraPermissionTarget>('cameraPermission');

export interface CameraPermissionTarget {
  /** True when the application may use the camera. */
  askForCameraAccess(): Promise<boolean>;
}
