// The placeholder while LocalData opens: a busy screen with a title and two blocks.
import './Screens.css';

export function LoadingScreen() {
  return (
    <main className="loading-screen" aria-busy="true" aria-labelledby="loading-screen-label">
      <span id="loading-screen-label" className="visually-hidden" role="status">
        正在打开 LocalData
      </span>
      <div className="loading-line" />
      <div className="loading-block" />
      <div className="loading-block short" />
    </main>
  );
}
