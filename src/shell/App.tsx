// Temporary app root: opens LocalData, seeds it on a fresh device and shows
// what it holds. The real shell replaces this screen.
import { useEffect, useState } from 'react';
import { LocalDataStore } from '../localdata';

interface Summary {
  people: number;
  conversations: number;
  messages: number;
}

type LoadState =
  { kind: 'loading' } | { kind: 'ready'; summary: Summary } | { kind: 'failed'; message: string };

const store = new LocalDataStore();

async function loadSummary(): Promise<Summary> {
  await store.initialize();
  const [people, conversations, messages] = await Promise.all([
    store.listPeople(),
    store.listConversations(),
    store.countMessages(),
  ]);
  return { people: people.length, conversations: conversations.length, messages };
}

export function App() {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    loadSummary().then(
      (summary) => live && setState({ kind: 'ready', summary }),
      (error: unknown) =>
        live && setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, []);

  if (state.kind === 'loading') {
    return (
      <main aria-busy="true">
        <p role="status">正在打开 LocalData…</p>
      </main>
    );
  }
  if (state.kind === 'failed') {
    return (
      <main>
        <p role="alert">{state.message}</p>
      </main>
    );
  }
  const { summary } = state;
  return (
    <main>
      <h1>汀舟</h1>
      <dl aria-label="LocalData">
        <dt>人物</dt>
        <dd data-count="people">{summary.people}</dd>
        <dt>对话</dt>
        <dd data-count="conversations">{summary.conversations}</dd>
        <dt>原文</dt>
        <dd data-count="messages">{summary.messages}</dd>
      </dl>
    </main>
  );
}
