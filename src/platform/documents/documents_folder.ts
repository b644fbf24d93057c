/**
 * The app's own folder of files (picked photos waiting for upload, and the
 * like). Files are addressed by a path inside the folder, either relative
 * ("photos/a.jpg") or as the full path that starts with `documentsPath`.
 */
export interface DocumentsFolder {
  write(path: string, data: Blob | Uint8Array | string): Promise<void>;
  /** Fails with `DocumentNotFoundError` when there is no such file. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** True when a file was there and is gone now. */
  delete(path: string): Promise<boolean>;
  /** Replaces the target when it exists. */
  copy(from: string, to: string): Promise<void>;
  /** The entries directly inside a folder (the top folder when none is given), by name. */
  list(directory?: string): Promise<DocumentEntry[]>;
}

export interface DocumentEntry {
  name: string;
  /** Full path, usable with every operation. */
  path: string;
  isDirectory: boolean;
}

/** The full path of the documents folder, the form `AppDirectory.getDocumentsPath` gives. */
export const documentsPath = '/documents';
/** The folder's name at the top of the origin's private file system. */
const folderName = 'documents';

export class DocumentPathError extends Error {
  override readonly name = 'DocumentPathError';
}

export class DocumentNotFoundError extends Error {
  override readonly name = 'DocumentNotFoundError';
}

/**
 * The segments of a path inside the folder. Paths come from stored rows and
 * picked file names, so anything that could leave the folder is refused:
 * "." and "..", empty segments, backslashes, other absolute paths.
 */
export function documentSegments(path: string, allowRoot = false): string[] {
  let inner = path;
  if (inner === documentsPath && allowRoot) return [];
  if (inner.startsWith(`${documentsPath}/`)) inner = inner.slice(documentsPath.length + 1);
  else if (inner.startsWith('/')) throw new DocumentPathError(`path outside the documents folder: ${path}`);
  if (inner === '' && allowRoot) return [];
  const segments = inner.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new DocumentPathError(`invalid document path: ${path}`);
    }
  }
  return segments;
}

export function documentPathOf(segments: readonly string[]): string {
  return [documentsPath, ...segments].join('/');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The documents folder on the origin private file system. */
export class OpfsDocumentsFolder implements DocumentsFolder {
  private rootHandle?: Promise<FileSystemDirectoryHandle>;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(folderName, { create: true }));
    return this.rootHandle;
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = documentSegments(path);
    const parent = await this.directory(segments.slice(0, -1), create);
    return parent.getFileHandle(segments[segments.length - 1], { create });
  }

  async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Blob> {
    try {
      return await (await this.file(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new DocumentNotFoundError(`no such document: ${path}`);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    const segments = documentSegments(path);
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      await parent.getFileHandle(segments[segments.length - 1]);
      await parent.removeEntry(segments[segments.length - 1]);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    documentSegments(to);
    await this.write(to, await this.read(from));
  }

  async list(directory?: string): Promise<DocumentEntry[]> {
    const segments = documentSegments(directory ?? documentsPath, true);
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: DocumentEntry[] = [];
    // The DOM library in use lacks the async iteration of directory handles.
    const iterable = handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, entry] of iterable) {
      entries.push({ name, path: documentPathOf([...segments, name]), isDirectory: entry.kind === 'directory' });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
