// On the web build the file is a download of the browser's, under its own name.
import type { DataFile } from './dataFile';

/** How long the file's address stays valid: the browser reads it once the download starts. */
const ADDRESS_KEPT_MS = 60_000;

export async function offerFile(file: DataFile, _dialogTitle: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([file.text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), ADDRESS_KEPT_MS);
  }
}
