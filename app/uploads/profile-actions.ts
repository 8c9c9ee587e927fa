// The profile screens' code: the photo crop, the profile, password and publishing forms. It loads
// as one piece the first time a screen needs it, so it stays out of what every page loads at start.
export { moveToUpload } from './external-upload';
export { submitPassword } from './password-form';
export { bindPhotoCrop } from './photo';
export { submitProfile } from './profile-form';
