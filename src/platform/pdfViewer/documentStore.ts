import { DOCUMENTS_DIR } from './types';

/** Documents by path, for the session: the browser keeps no app files of its own. */
export class DocumentStore {
  private readonly files = new Map<string, Uint8Array>();

  save(name: string, bytes: Uint8Array): string {
    const path = `${DOCUMENTS_DIR}/${name}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  read(path: string): Uint8Array | null {
    return this.files.get(path)?.slice() ?? null;
  }
}
