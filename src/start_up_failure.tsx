import { useState } from 'react';
import './start_up_failure.css';

/** Takes the whole screen when start-up stopped; the frame and its overlays never came up. */
export function StartUpFailure({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);

  const handleRetry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };

  return (
    <div className="start-up-failure" role="alert">
      <p>The app could not start.</p>
      <button type="button" onClick={handleRetry} disabled={retrying}>
        Try again
      </button>
    </div>
  );
}
