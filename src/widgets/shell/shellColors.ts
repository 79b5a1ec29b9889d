// The shell's two colours of marking, in one place for its pieces.

/** Marks the selected tab, the displayed notifications screen and the floating button. */
export const accentColor = 0xffde5734;
/** Icons and labels that are not marked: black at 87 % opacity. */
export const plainIconColor = 0xdd000000;
