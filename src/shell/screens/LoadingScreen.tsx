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

/** The area's place while its chunk arrives: the same calm blocks, inside the shell. */
export function AreaLoading() {
  return (
    <div className="loading-screen area-loading" aria-busy="true">
      <div className="loading-line" />
      <div className="loading-block" />
    </div>
  );
}
