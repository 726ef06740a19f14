// The app root's LocalData: the load at start (and its retry), the reloads
// after an import or a change, the repair of a missing chat, the export, and
// how much room the data takes.
import { failureText, type Message } from '../localdata';
import { exportLocalData, type ExportChoice } from './export-copy';
import { readAfterChange, readLists } from './localdata-reads';
import type { RootCore } from './root-core';
import { REPAIR_CONVERSATION_TITLE, REPAIR_FAILED, STARTUP_FAILED } from './root-texts';
import { askToKeepStorage, estimateStorage } from './storage-standing';

export class LedgerSlice {
  constructor(private readonly core: RootCore) {}

  async load(): Promise<void> {
    const { core } = this;
    core.set({ startupError: '', loading: true });
    try {
      await core.deps.store.initialize();
      // The ledger is by far the longest read: it starts together with the
      // lists, and is still set after them.
      const allMessages = this.readAllMessages();
      const lists = await readLists(core.deps.store, core.state().selectedConversationId);
      core.set({ ...lists, settingsLoaded: true });
      core.set({ messages: await allMessages });
    } catch (error) {
      core.set({ startupError: failureText(error, STARTUP_FAILED) });
    } finally {
      core.set({ loading: false });
    }
  }

  async reloadAfterImport(): Promise<void> {
    const { core } = this;
    const allMessages = this.readAllMessages();
    core.set(await readLists(core.deps.store, core.state().selectedConversationId));
    core.set({ messages: await allMessages });
    void core.track(this.readStorageStanding(false));
  }

  async reloadAfterChange(): Promise<void> {
    this.core.set(await readAfterChange(this.core.deps.store));
    void this.core.track(this.readStorageStanding(false));
  }

  async repairChat(): Promise<void> {
    const { core } = this;
    if (core.state().repairing) return;
    core.set({ repairing: true, repairError: '' });
    try {
      const conversation = await core.deps.store.createConversation(REPAIR_CONVERSATION_TITLE, 'local');
      await this.reloadAfterImport();
      core.set({ selectedConversationId: conversation.id });
    } catch (error) {
      core.set({ repairError: failureText(error, REPAIR_FAILED) });
    } finally {
      core.set({ repairing: false });
    }
  }

  exportCopy(choice: ExportChoice = 'auto'): Promise<string> {
    const { core } = this;
    const device = core.native?.device;
    return exportLocalData(
      core.deps.store,
      core.clock(),
      {
        saveDocument: device ? (fileName, content) => device.saveJsonDocument(fileName, content) : undefined,
        download: core.deps.download,
      },
      choice,
    );
  }

  async readStorageStanding(askToKeep: boolean): Promise<void> {
    const { core } = this;
    const manager = core.deps.storage;
    if (askToKeep) {
      const persisted = await askToKeepStorage(manager);
      core.set({ storage: { ...core.state().storage, persisted } });
    }
    // Laid over the standing as it is when the answer arrives, so an estimate
    // never undoes the answer to the request to keep the data.
    const estimate = await estimateStorage(manager);
    core.set({ storage: { ...core.state().storage, ...estimate } });
  }

  /** The whole ledger; a failure is taken up by whoever awaits it. */
  private readAllMessages(): Promise<Message[]> {
    const reading = this.core.deps.store.listAllMessages();
    reading.catch(() => undefined);
    return reading;
  }
}
