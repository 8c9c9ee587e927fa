// The elements of Cropper.js the profile photo cropper uses, loaded on first use. Importing the
// library defines its custom elements; they render in shadow DOM and bring their own styles, so a
// page needs nothing but custom elements and shadow DOM (every current web view has both).
export { CropperCanvas, CropperHandle, CropperImage, CropperSelection } from 'cropperjs';
