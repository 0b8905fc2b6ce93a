// Whether the page a root screen is drawn in is the one the person sees. A host keeps the
// pages under the top one alive, in several stacks at once (a tab bar's), so a screen that
// follows one thing at a time (the chat service's open chat) or answers the header's buttons
// asks the host which of its pages is shown.

/** True while the page is the one shown; read when asked, so it is never a frame late. */
export type ShownProbe = () => boolean;

/** The probe of the page the calling view is drawn in; undefined where the host does not tell. */
export type UseShownProbe = () => ShownProbe | undefined;
