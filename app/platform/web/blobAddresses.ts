// The blob: addresses the browser's pickers hand out for the files they give,
// each with the file it stands for, so that an upload sends that file itself
// rather than reading it back through its address (a copy of every byte).

const held = new Map<string, Blob>();

/** A blob: address for `blob`, remembered with it while the page lives (as the address is). */
export function blobAddress(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  held.set(address, blob);
  return address;
}

/** The file a `blobAddress` address stands for; undefined for any other address. */
export function blobAt(address: string): Blob | undefined {
  return held.get(address);
}

/** Lets the address and its file go. */
export function revokeBlobAddress(address: string): void {
  URL.revokeObjectURL(address);
  held.delete(address);
}
