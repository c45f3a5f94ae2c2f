import { isAbsolute, normalize } from 'node:path';
import { ANSWER_CODE, type AnswerBody, answerDeviceRequest } from './device-answers';
import type { SimulatorContext } from './simulator-context';
import { gzipTar } from './gzip-tar';
import { storedZip } from './stored-zip';
import type { VirtualDevice } from './virtual-device';

const unsupported = { code: ANSWER_CODE.communicationError };

/** Half a second of silence at 8 kHz, 16-bit mono: the recording of the audio test. */
function silentWave(): Uint8Array {
  const samples = 4000;
  const wave = Buffer.alloc(44 + samples * 2);
  wave.write('RIFF', 0, 'ascii');
  wave.writeUInt32LE(36 + samples * 2, 4);
  wave.write('WAVEfmt ', 8, 'ascii');
  wave.writeUInt32LE(16, 16);
  wave.writeUInt16LE(1, 20);
  wave.writeUInt16LE(1, 22);
  wave.writeUInt32LE(8000, 24);
  wave.writeUInt32LE(16000, 28);
  wave.writeUInt16LE(2, 32);
  wave.writeUInt16LE(16, 34);
  wave.write('data', 36, 'ascii');
  wave.writeUInt32LE(samples * 2, 40);
  return wave;
}

const utf8 = (value: string): Uint8Array => Buffer.from(value, 'utf8');

/** An absolute path as the native layer takes it: no ".." or "." parts, no NUL. */
function isPlainAbsolute(path: unknown): path is string {
  return typeof path === 'string' && isAbsolute(path) && !path.includes('\0') && normalize(path) === path;
}

/**
 * Writes a file where the request asks and answers with `body`, or with the write-failure code
 * when the path is not a plain absolute path or the file cannot be written. Which folders may be
 * written is the broker's rule, applied before a request gets here.
 */
function writeThenAnswer(simulator: SimulatorContext, path: unknown, content: () => Uint8Array | Promise<Uint8Array>, body: AnswerBody): Promise<AnswerBody> {
  if (!isPlainAbsolute(path)) return Promise.resolve({ ...body, code: ANSWER_CODE.writeFileFailed });
  return Promise.resolve()
    .then(content)
    .then((bytes) => simulator.files.writeFile(path, bytes))
    .then(
      () => body,
      () => ({ ...body, code: ANSWER_CODE.writeFileFailed }),
    );
}

/** The device's log archive, as the save dialog offers it (".gz" or ".tgz"): a gzip-compressed tar of its log and description. */
function logArchive(device: VirtualDevice, now: Date): Uint8Array {
  const info = { id: device.id, pid: device.entry.pid, name: device.entry.name, firmwareVersion: device.entry.firmwareVersion, savedAt: now.toISOString() };
  return gzipTar(
    [
      { name: 'device.log', content: utf8(`${(device.features.logs ?? []).join('\n')}\n`) },
      { name: 'device-info.json', content: utf8(JSON.stringify(info, null, 2)) },
    ],
    now.getTime() / 1000,
  );
}

/** Device logs, crash files and the audio test: the native layer writes their files itself. */
export function installFileAnswers(simulator: SimulatorContext): void {
  answerDeviceRequest(simulator, {
    request: 'GetSystemLog',
    answer: 'SystemLog',
    keyIn: 'id',
    keyOut: 'id',
    build: (device, request) =>
      device.features.logs
        ? writeThenAnswer(simulator, request.logFilePath, () => logArchive(device, simulator.now()), { logFilePath: request.logFilePath })
        : unsupported,
  });
  answerDeviceRequest(simulator, {
    request: 'GetCrashFiles',
    answer: 'GetCrashFiles',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      const reports = device.features.crashReports;
      if (!reports) return unsupported;
      const archive = () => storedZip(reports.map((report) => ({ name: report.name, content: utf8(report.content) })));
      return writeThenAnswer(simulator, request.fileName, archive, { path: request.fileName });
    },
  });
  answerDeviceRequest(simulator, {
    request: 'StartAudioTest',
    answer: 'StartAudioTest',
    keyIn: 'id',
    keyOut: 'deviceId',
    build: (device) => {
      device.audioTestRunning = true;
      return {};
    },
  });
  answerDeviceRequest(simulator, {
    request: 'StopAudioTest',
    answer: 'StopAudioTest',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      if (!device.audioTestRunning) return { path: request.fileName, code: ANSWER_CODE.communicationError };
      device.audioTestRunning = false;
      // The save dialog offers the diagnostic file as ".tgz": the recording goes into such an archive.
      const recording = (): Uint8Array =>
        typeof request.fileName === 'string' && request.fileName.toLowerCase().endsWith('.tgz')
          ? gzipTar([{ name: 'audio-test.wav', content: silentWave() }], simulator.now().getTime() / 1000)
          : silentWave();
      return writeThenAnswer(simulator, request.fileName, recording, { path: request.fileName });
    },
  });
}
