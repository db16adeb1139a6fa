/** A modal dialog or sheet on screen; `dismiss` is absent for one that may not be dismissed. */
export interface OpenDialog {
  readonly dismiss: (() => void) | undefined;
}

// The dialogs and sheets open on the web, newest last. Escape and the browser's back close only the
// one on top, so that a question asked over a list closes without the list.
const openDialogs: OpenDialog[] = [];

/** Puts `dialog` on top; the function returned takes it off again. */
export function openDialog(dialog: OpenDialog): () => void {
  openDialogs.push(dialog);
  return () => {
    const index = openDialogs.indexOf(dialog);
    if (index !== -1) openDialogs.splice(index, 1);
  };
}

/** The dialog on top, if any is open. */
export function topDialog(): OpenDialog | undefined {
  return openDialogs.at(-1);
}
