import { alertLine } from './alert_line';
import './cannot_save.css';

const CANNOT_SAVE = 'Zorv Tools cannot save right now. What you change is kept on this page until it can.';
const CLASS = 'cannot-save';

/** The line that says so while changes cannot reach the files, over whatever the page shows. */
export function showSaving(saving: boolean): void {
  const line = alertLine(document, CLASS, saving ? null : CANNOT_SAVE);
  if (!line) return;
  line.className = CLASS;
  document.body.append(line);
}
