// What the profile screens' code takes from the code every page already has. It is handed over
// when that code loads rather than imported by it: code that both import would be split off into
// further files, which every page would then have to fetch at start.
import { busyPair, byId, hide, show, readValue } from '../core/dom';
import { platformUrl, post, postUrlEncoded } from '../core/exchange';
import { showFailure } from '../core/failure';
import { parseJsonReply, splitActionReply } from '../core/replies';
import { putHeaderPhoto } from '../screens/header-photo';
import { fieldValue } from '../session/record';

export const PROFILE_KIT = {
  busyPair,
  byId,
  fieldValue,
  hide,
  parseJsonReply,
  platformUrl,
  post,
  postUrlEncoded,
  putHeaderPhoto,
  readValue,
  show,
  showFailure,
  splitActionReply,
} as const;

export type ProfileKit = typeof PROFILE_KIT;
