/** The files this run downloaded by secure requests only: the installers the app may start. */
export class RunDownloads {
  private readonly files = new Set<string>();

  /** `path` is the file's real path as the download saved it. */
  add(path: string): void {
    this.files.add(path);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }
}
