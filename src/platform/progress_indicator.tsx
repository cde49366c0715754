/**
 * A circular progress indicator over the whole screen. index.html carries the same markup, so that it
 * shows before any script has run; being a drawing, it is the page's first content.
 */
export function ProgressIndicator() {
  return (
    <div class="progress-screen">
      <svg class="progress-spinner" role="progressbar" aria-label="Loading" viewBox="0 0 40 40">
        <circle cx="20" cy="20" r="18" />
      </svg>
    </div>
  );
}
