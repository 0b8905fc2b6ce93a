/**
 * The entry of the phone bundle: the native host loads it once, and it
 * registers every built root screen with the host. (The web host calls
 * `startScreenLayer` from its own entry.)
 */
import { startScreenLayer } from './index';

startScreenLayer();
