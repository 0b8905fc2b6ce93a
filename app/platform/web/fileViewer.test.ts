/*
 * Checks that the end of a session closes the viewer and revokes the address, round after round.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { sessionEnded } from '../currentLogin';
import { fileViewer } from './fileViewer';

afterEach(() => vi.restoreAllMocks());

it("lets go of the shown file at the end of every session, not only the first one's", () => {
  // The addresses are made up, so a stub records the calls instead of revoking.
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  for (const person of ['first', 'second', 'third']) {
    fileViewer.show({ address: `blob:${person}`, name: `${person}.txt` });
    expect(fileViewer.shown?.name).toBe(`${person}.txt`);
    sessionEnded();
    expect(fileViewer.shown).toBeUndefined();
    expect(revoked).toHaveBeenLastCalledWith(`blob:${person}`);
  }
});
