/** Hands a downloaded file to the browser's downloads under its name. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the address by now; freeing it at once can cut it short in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
