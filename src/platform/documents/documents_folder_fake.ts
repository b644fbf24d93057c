/*
 * Keeps documents as byte arrays in a map keyed by normalised full path, so code written against
 * DocumentsFolder can run without the browser's file system. Every operation passes its path
 * through documentSegments first, which gives the same refusals as the browser folder. Directories
 * are not stored; listing infers them from the paths of the files.
 */
import {
  DocumentNotFoundError,
  documentPathOf,
  documentSegments,
  type DocumentEntry,
  type DocumentsFolder,
} from './documents_folder';

/** The documents folder in memory, with the browser folder's path rules. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  /** Contents by full path. */
  readonly files = new Map<string, Uint8Array>();

  private key(path: string): string {
    return documentPathOf(documentSegments(path));
  }

  async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    // Taken before the blob is awaited, so a bad path rejects without reading the data. A
    // Uint8Array is copied below, so later changes by the caller don't reach the stored file.
    const key = this.key(path);
    const bytes =
      typeof data === 'string'
        ? new TextEncoder().encode(data)
        : data instanceof Uint8Array
          ? data.slice()
          : new Uint8Array(await data.arrayBuffer());
    this.files.set(key, bytes);
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(this.key(path));
    // An empty file passes this check, since a zero-length array is still truthy.
    if (!bytes) throw new DocumentNotFoundError(`no such document: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(this.key(path));
  }

  async copy(from: string, to: string): Promise<void> {
    // The target is checked before the source is looked up, so a bad target gives a path error
    // even when the source is missing.
    const target = this.key(to);
    const bytes = this.files.get(this.key(from));
    if (!bytes) throw new DocumentNotFoundError(`no such document: ${from}`);
    this.files.set(target, bytes.slice());
  }

  async list(directory?: string): Promise<DocumentEntry[]> {
    const base = directory === undefined ? [] : documentSegments(directory, true);
    // The closing "/" keeps a listing of "sub" from matching files under "sub2/".
    const prefix = `${documentPathOf(base)}/`;
    const entries = new Map<string, DocumentEntry>();
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const [name, ...rest] = path.slice(prefix.length).split('/');
      // Keyed by name, so several files below one subfolder give a single entry. At the top,
      // "sub/c.txt" yields the name "sub" with one segment left over, hence a directory.
      entries.set(name, { name, path: documentPathOf([...base, name]), isDirectory: rest.length > 0 });
    }
    return [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
