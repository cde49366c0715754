/**
 * A circular progress indicator over the whole screen. index.html carries the same markup, so that it
 * shows before any script has run.
 */
export function ProgressIndicator() {
  return (
    <div class="progress-screen">
      <div class="progress-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}
