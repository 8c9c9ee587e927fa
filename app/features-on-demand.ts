// The features whose code loads on first use, in one module: one fetch brings them all, and the
// first load shares its code with one module instead of several.
export { actionGlobals } from './actions/globals';
export { actionHooks } from './actions/hooks';
export { uploadGlobals } from './uploads/globals';
export { uploadHooks } from './uploads/hooks';
export * as profileActions from './uploads/profile-actions';
