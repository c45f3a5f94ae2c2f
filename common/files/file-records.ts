import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** A download of `url` into the file `dest`; every status carries `id` back. */
export const FileDownloadRequestSchema = lazySchema(() => z.object({
  id: z.string().min(1),
  url: z.string(),
  dest: z.string(),
  /** Only https (http to a loopback host), redirects included: for files that will be run. */
  secure: z.boolean().optional(),
}));
export type FileDownloadRequest = z.infer<typeof FileDownloadRequestSchema>;

export const FILE_DOWNLOAD_STATES = ['progress', 'success', 'failed'] as const;
export type FileDownloadState = (typeof FILE_DOWNLOAD_STATES)[number];

export const FileDownloadStatusSchema = lazySchema(() => z.object({
  id: z.string(),
  url: z.string(),
  dest: z.string(),
  /** The response's Content-Length; -1 without one; 0 in early failures. */
  totalBytes: z.number().int(),
  downloadedBytes: z.number().int().nonnegative(),
  state: z.enum(FILE_DOWNLOAD_STATES),
  /** Only with "failed": why. */
  err: z.string().optional(),
}));
export type FileDownloadStatus = z.infer<typeof FileDownloadStatusSchema>;

export const FileReadRequestSchema = lazySchema(() => z.object({ messageId: z.string().min(1), path: z.string() }));
export type FileReadRequest = z.infer<typeof FileReadRequestSchema>;

export const FileReadResponseSchema = lazySchema(() => z.union([
  z.object({ messageId: z.string(), content: z.string(), success: z.literal(true) }),
  z.object({ messageId: z.string(), success: z.literal(false) }),
]));
export type FileReadResponse = z.infer<typeof FileReadResponseSchema>;

/** `sorucePath` keeps its spelling: the UI's file-system service sends it so. */
export const FileCopyRequestSchema = lazySchema(() => z.object({ messageId: z.string().min(1), sorucePath: z.string(), destinationPath: z.string() }));
export type FileCopyRequest = z.infer<typeof FileCopyRequestSchema>;

export const FileCopyResponseSchema = lazySchema(() => z.object({ messageId: z.string(), success: z.boolean() }));
export type FileCopyResponse = z.infer<typeof FileCopyResponseSchema>;

/** The part of a request that names it, read first so that a malformed request can still be answered. */
export const FileDownloadIdSchema = lazySchema(() => z.looseObject({ id: z.string().min(1) }));
export const FileMessageIdSchema = lazySchema(() => z.looseObject({ messageId: z.string().min(1) }));
