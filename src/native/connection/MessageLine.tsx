// The panel's one message line: an alert for a failure, a quiet note for a
// key recognition.
export function MessageLine({ message, quiet = false }: { message: string; quiet?: boolean }) {
  if (message === '') return null;
  return quiet ? (
    <p role="status" className="status-line connection-quiet">
      {message}
    </p>
  ) : (
    <p role="alert" className="error-line">
      {message}
    </p>
  );
}
