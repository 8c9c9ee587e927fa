// The words of the offline control, which the track menu shows before the control's code is in.
export const SAVE_LABEL = 'Save for offline';
export const REMOVE_LABEL = 'Remove download';
