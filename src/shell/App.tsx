// Temporary app root: opens LocalData and shows what it holds.
export function App() {
  return <main>汀舟</main>;
}
