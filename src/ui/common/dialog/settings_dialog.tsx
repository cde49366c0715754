import { ModalDialog, type DialogBuilder } from '../../../platform/dialog';
import './settings_dialog.css';

export interface SettingsDialogProps {
  title: string;
  /** The dialog's fields and its row of buttons, given the function that closes it. */
  content: DialogBuilder;
  /** Called once the dialog has closed, saved or not. */
  onClose: () => void;
  /** As high as its content, up to the height a dialog takes otherwise. */
  fitContent?: boolean;
}

/** A modal settings dialog in the app's look: its title in a band over its content. */
export function SettingsDialog({ title, content, onClose, fitContent }: SettingsDialogProps) {
  return (
    <ModalDialog
      label={title}
      onClose={onClose}
      fitContent={fitContent}
      builder={(close) => (
        <>
          <div class="settings-dialog-header">
            <h2 class="settings-dialog-title">{title}</h2>
          </div>
          {content(close)}
        </>
      )}
    />
  );
}
