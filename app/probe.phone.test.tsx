/*
 * Loads each entry of `screens` and expects something truthy from it.
 */
import { expect, it } from '@jest/globals';
import { screens } from './screens';

for (const [name, load] of Object.entries(screens)) {
  it(`loads ${name}`, async () => {
    const Screen = await load!();
    expect(Screen).toBeTruthy();
  });
}
