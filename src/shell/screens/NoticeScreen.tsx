// The one layout of the notice screens (LocalData did not open, the chat
// ledger is missing, a drawing failure): a mark, the heading, what happened,
// what to do, and the actions.
import { useId, type ReactNode } from 'react';
import './Screens.css';

export interface NoticeScreenProps {
  /** A whole-window screen is the page's main landmark; one inside the shell is a section. */
  whole: boolean;
  mark: ReactNode;
  title: string;
  /** The failure's own words, announced as an alert. */
  message?: string;
  help: string;
  /** A failure of the screen's own action, announced as an alert. */
  error?: string;
  /** The whole screen is announced as one alert (the crash screen). */
  announce?: boolean;
  children: ReactNode;
}

export function NoticeScreen({
  whole,
  mark,
  title,
  message,
  help,
  error,
  announce,
  children,
}: NoticeScreenProps) {
  const titleId = useId();
  const Landmark = whole ? 'main' : 'section';
  const Heading = whole ? 'h1' : 'h2';
  return (
    <Landmark
      className={whole ? 'notice-screen' : 'notice-screen inline'}
      aria-labelledby={announce ? undefined : titleId}
    >
      <div
        className="notice-body"
        role={announce ? 'alert' : undefined}
        aria-labelledby={announce ? titleId : undefined}
      >
        <div className="notice-mark" aria-hidden="true">
          {mark}
        </div>
        <Heading id={titleId} className="notice-title">
          {title}
        </Heading>
        {message ? (
          <p className="notice-message" role="alert">
            {message}
          </p>
        ) : null}
        <p className="notice-help">{help}</p>
        {error ? (
          <p className="error-line" role="alert">
            {error}
          </p>
        ) : null}
        <div className="notice-actions">{children}</div>
      </div>
    </Landmark>
  );
}
