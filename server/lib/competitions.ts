// When a competition takes entries and votes: its `open` flag is set and its end is still to come
// by the server's clock. The listing, the competition and voting screens, the votes and the entries
// all ask this one rule, so a screen never offers what the platform then refuses.

/** The rule as an SQL condition on the competition aliased `c`, against the bound `@now`. */
export const COMPETITION_OPEN = '(c.open = 1 AND c.ends_at > @now)';
