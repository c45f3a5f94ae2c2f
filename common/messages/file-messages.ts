/** File download and file access for the UI: each answer goes out on the kind of its request. */
export const FILE_MESSAGES = {
  /** UI -> main: a `FileDownloadRequest`; main -> UI: `FileDownloadStatus` records. */
  FILE_DOWNLOAD: 'file-download',
  /** UI -> main: a `FileReadRequest`; main -> UI: a `FileReadResponse`. */
  FILE_READ: 'file-read',
  /** UI -> main: a `FileCopyRequest`; main -> UI: a `FileCopyResponse`. */
  FILE_COPY: 'file-copy',
} as const;
