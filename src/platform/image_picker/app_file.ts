import { documentPathOf, documentSegments } from '../documents/documents_folder';

/** A file in the documents folder, as the attachment and avatar uploads take it. */
export class AppFile {
  readonly path: string;
  readonly name: string;

  /** Fails for a path outside the documents folder. */
  constructor(path: string) {
    const segments = documentSegments(path);
    this.path = documentPathOf(segments);
    this.name = segments[segments.length - 1];
  }
}
