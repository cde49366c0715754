import './save_trouble.css';

const CANNOT_SAVE = 'Zorv Tools cannot save right now. What you change is kept on this page until it can.';

/** The line that says so while changes cannot reach the files, over whatever the page shows. */
export function showSaving(saving: boolean): void {
  document.querySelector('.cannot-save')?.remove();
  if (saving) return;
  const line = document.createElement('p');
  line.className = 'cannot-save';
  line.setAttribute('role', 'alert');
  line.textContent = CANNOT_SAVE;
  document.body.append(line);
}
