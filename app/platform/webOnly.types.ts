// Props and styles that only the browser has, for the few shared views that
// need them. Implementations: `webOnly.web.ts` gives them; `webOnly.native.ts`
// gives nothing, as the phone does the same by itself.
import type { TextStyle } from 'react-native';

export interface WebOnly {
  /**
   * Props for a view drawn outside every root screen's frame (a modal sheet),
   * so it still takes the process-wide layout direction.
   */
  layoutDirectionProps(rtl: boolean): object;
  /** A text field's style without the browser's focus ring. */
  readonly noFocusOutline: TextStyle;
  /**
   * Whether the platform's switch already draws itself mirrored in a
   * right-to-left layout (react-native-web's does; the phone's does not).
   */
  readonly switchFollowsDirection: boolean;
}
