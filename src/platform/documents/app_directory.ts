import { documentsPath } from './documents_folder';

/** Where the app keeps its own files. */
export const AppDirectory = {
  /** The documents folder's full path, without a trailing "/". */
  async getDocumentsPath(): Promise<string> {
    return documentsPath;
  },
};
