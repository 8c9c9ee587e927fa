// Turning the events of drop areas and file inputs into a picked file.

/** The first file of a drop, with the browser's own handling of the drop suppressed. */
export function droppedFile(event: Event | undefined): File | undefined {
  event?.preventDefault?.();
  return (event as DragEvent | undefined)?.dataTransfer?.files?.[0] ?? undefined;
}

/**
 * The file chosen in `input`. The input is emptied afterwards, so that choosing the same file
 * again (to start over after a failure) is a change it reports.
 */
export function chosenFile(input: HTMLInputElement | null): File | undefined {
  const file = input?.files?.[0] ?? undefined;
  if (input && file) input.value = '';
  return file;
}

/** Lets a drop area accept drops. */
export function allowDrop(event: Event | undefined): void {
  event?.preventDefault?.();
}
