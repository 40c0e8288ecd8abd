/** The few file-system facts the download footer needs. */
export interface FileSystem {
  /** Path separator of the platform's file paths. */
  readonly separator: string;
  /** The application support directory; rejects when the platform cannot give one. */
  applicationSupportDirectory(): Promise<string>;
  /** Whether a directory exists at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates one directory (its parent must exist). */
  createDirectory(path: string): Promise<void>;
  /**
   * Lower-case hex SHA-256 of a file, so a downloaded package can be checked
   * before anyone installs it. Without it no package can be checked.
   */
  sha256?(path: string): Promise<string>;
  /**
   * Removes a file, so that a package that failed its check is not left for
   * anyone to install. A file that is not there is no error; a folder is.
   */
  unlink(path: string): Promise<void>;
}
