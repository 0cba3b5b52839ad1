/** The request option that marks a background check: its failure shows no alert. */
export const QUIET_REQUEST = 'talvixQuiet';
