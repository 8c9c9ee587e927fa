// Every audio control any queue player has made on this page, in creation order: server scripts
// read it by the name `QueuePlayers`, and a player pauses the others so only one sounds at a time.
import type { AudioControl } from '../platform/types';

export const queuePlayers: AudioControl[] = [];
