// The client module names that the server's module table maps plug-in markers to. Each feature's
// manifest says which modules it provides and how they load.

/** The client module of the player bar. */
export const PLAYER_MODULE = 'player';
