export interface WebOnly {
  /**
   * Props for a view drawn outside every root screen's frame (a modal sheet),
   * so it still takes the process-wide layout direction.
   */
  layoutDirectionProps(rtl: boolean): object;
  /**
   * Whether the platform's switch already draws itself mirrored in a
   * right-to-left layout (react-native-web's does; the phone's does not).
   */
  readonly switchFollowsDirection: boolean;
}
