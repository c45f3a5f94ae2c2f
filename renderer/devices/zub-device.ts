export type { ZubDevice } from './model/zub-device';
