// The app root's LocalData: the load at start (and its retry), the reloads
// after an import or a change, the repair of a missing chat, the export, and
// how much room the data takes.
//
// The start draws as soon as the small lists are read. The newest lines of the
// conversation in use follow (the chat waits for them), then the whole ledger
// in the background, published once complete; the messages are counted beside
// them, since counting a ledger of years takes longer than drawing. A write
// hands over what it wrote, and only that goes into the held ledger: the
// ledger is never read twice for a line.
import { failureText, ledgerLineOf, type LedgerLine, type ListKind, type Message } from '../localdata';
import { conversationInUse } from './derived-state';
import { exportLocalData, type ExportChoice } from './export-copy';
import { mergeRead, reuseHeld, withWritten } from './held-ledger';
import { keptSelection, readAfterChange, readKinds, readLists } from './localdata-reads';
import type { RootCore } from './root-core';
import { REPAIR_CONVERSATION_TITLE, REPAIR_FAILED, STARTUP_FAILED } from './root-texts';
import { askToKeepStorage, estimateStorage } from './storage-standing';

/**
 * How many of the newest lines the chat waits for at start: its first screens
 * and some to scroll back through before the whole ledger arrives. Each line
 * is read with its pictures' bytes, so on a ledger of photos this count is
 * what the chat's first draw waits on.
 */
export const NEWEST_LINES_AT_START = 80;

interface Waiter {
  resolve(lines: readonly LedgerLine[]): void;
  reject(error: unknown): void;
}

export class LedgerSlice {
  /** Counts the reads of lines (newest or whole); only the latest one publishes. */
  private reads = 0;
  /** Counts the counts of messages; only the latest one publishes. */
  private counts = 0;
  /** Ids of the lines written while a read of lines runs; null when none runs. */
  private writtenSince: Set<string> | null = null;
  private waiters: Waiter[] = [];

  constructor(private readonly core: RootCore) {}

  async load(): Promise<void> {
    const { core } = this;
    const store = core.deps.store;
    core.set({ startupError: '', loading: true });
    let newestRead: Promise<LedgerLine[]> | null = null;
    try {
      await store.initialize();
      // The newest lines are asked for as soon as the conversation in use is
      // known, beside the other lists, but the start does not wait for them.
      const selected = core.state().selectedConversationId;
      const conversations = store.listConversations();
      newestRead = conversations.then((list) => {
        const conversation = conversationInUse(list, keptSelection(list, selected));
        return conversation ? store.listNewestLines(conversation.id, NEWEST_LINES_AT_START) : [];
      });
      // A failure of the lists ends the start; the newest lines' own failure is met below.
      newestRead.catch(() => undefined);
      const lists = await readLists(store, selected, conversations);
      core.set({ ...lists, settingsLoaded: true, messages: [], newestRead: false, ledgerComplete: false });
    } catch (error) {
      newestRead = null;
      core.set({ startupError: failureText(error, STARTUP_FAILED) });
    } finally {
      core.set({ loading: false });
    }
    if (newestRead === null) return;
    void core.track(this.countMessages().catch(() => undefined));
    void core.track(this.readNewestThenWhole(newestRead).catch(() => undefined));
  }

  async reloadAfterImport(): Promise<void> {
    const { core } = this;
    core.set(await readLists(core.deps.store, core.state().selectedConversationId));
    void core.track(this.countMessages().catch(() => undefined));
    await this.readWhole();
    void core.track(this.readStorageStanding(false));
  }

  /** Every list and the whole ledger again (the user's own sync); the lines held unchanged are kept. */
  async reloadAfterChange(): Promise<void> {
    const { core } = this;
    const [lists] = await Promise.all([readAfterChange(core.deps.store), this.countMessages()]);
    core.set(lists);
    await this.readWhole();
    void core.track(this.readStorageStanding(false));
  }

  /** Only the lists a write changed. */
  async reloadLists(kinds: readonly ListKind[]): Promise<void> {
    if (kinds.length === 0) return;
    this.core.set(await readKinds(this.core.deps.store, kinds));
    void this.core.track(this.readStorageStanding(false));
  }

  /** Lines the store has written (appended or changed) go into the held ledger as written. */
  async linesWritten(written: readonly (Message | LedgerLine)[]): Promise<void> {
    if (written.length === 0) return;
    const { core } = this;
    const lines = written.map(ledgerLineOf);
    for (const line of lines) this.writtenSince?.add(line.id);
    core.set({ messages: withWritten(core.state().messages, lines) });
    await this.countMessages();
    void core.track(this.readStorageStanding(false));
  }

  /** The whole ledger, once it has been read; at once when it already is. */
  wholeLedger(): Promise<readonly LedgerLine[]> {
    const state = this.core.state();
    if (state.ledgerComplete) return Promise.resolve(state.messages);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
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

  /** Counts the messages in the store; a count asked for later wins over an earlier one that answers late. */
  private async countMessages(): Promise<void> {
    const count = ++this.counts;
    const messageCount = await this.core.deps.store.countMessages();
    if (count === this.counts) this.core.set({ messageCount });
  }

  /**
   * Publishes the newest lines once read (with any line written meanwhile),
   * then reads the whole ledger. A failure gives the startup failure screen.
   */
  private async readNewestThenWhole(newestRead: Promise<LedgerLine[]>): Promise<void> {
    const { core } = this;
    const read = ++this.reads;
    const writtenSince = new Set<string>();
    this.writtenSince = writtenSince;
    let newest: LedgerLine[];
    try {
      newest = await newestRead;
    } catch (error) {
      if (read !== this.reads) return;
      this.writtenSince = null;
      this.failWaiters(error);
      core.set({ startupError: failureText(error, STARTUP_FAILED) });
      throw error;
    }
    // A whole read begun meanwhile (after an import) publishes instead.
    if (read !== this.reads) return;
    this.writtenSince = null;
    core.set({ messages: mergeRead(newest, core.state().messages, writtenSince), newestRead: true });
    await this.readWhole();
  }

  private failWaiters(error: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  /**
   * Reads the whole ledger in batches and publishes it. Each batch takes the
   * lines the root holds unchanged, so the two lists share them; lines written
   * meanwhile stay as written. A failure while the ledger is not yet whole
   * gives the startup failure screen; after that it goes to the caller.
   */
  private async readWhole(): Promise<void> {
    const { core } = this;
    const read = ++this.reads;
    const writtenSince = new Set<string>();
    this.writtenSince = writtenSince;
    try {
      const lines = await core.deps.store.readLedgerLines((batch) => reuseHeld(batch, core.state().messages));
      if (read !== this.reads) return;
      const messages = mergeRead(lines, core.state().messages, writtenSince);
      this.writtenSince = null;
      core.set({ messages, newestRead: true, ledgerComplete: true });
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.resolve(messages);
    } catch (error) {
      if (read !== this.reads) return;
      this.writtenSince = null;
      if (core.state().ledgerComplete) throw error;
      this.failWaiters(error);
      core.set({ startupError: failureText(error, STARTUP_FAILED) });
      throw error;
    }
  }
}
