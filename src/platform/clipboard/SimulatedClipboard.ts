import type { ClipboardAccess } from './types';

/** A clipboard that lives in memory. */
export class SimulatedClipboard implements ClipboardAccess {
  text = '';

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
