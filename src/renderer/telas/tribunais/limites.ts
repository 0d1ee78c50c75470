// How much of a long list the court screens draw at once.

/** Rows drawn at a time: thousands of notices at once would hold the window for seconds. */
export const AVISOS_POR_VEZ = 200;
