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
  /**
   * Props that lay a horizontally paged kit (the calendar's months) out left
   * to right: the browser pages a right-to-left scroll view the other way,
   * and the kit's arithmetic expects the phone's.
   */
  readonly pagedLeftToRight: object;
  /** Whether `pagedLeftToRight` lays its views out left to right whatever the language. */
  readonly pagesLeftToRight: boolean;
  /**
   * Props that let the keyboard reach a scrolling list (and scroll it with
   * its keys) even while none of the rows it draws holds a control.
   */
  readonly keyboardScrollable: object;
}
