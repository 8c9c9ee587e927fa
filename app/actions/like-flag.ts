// `jj`, the like flag that server scripts read and set by name: every like request sets it to "0"
// as it starts; menu entries are relabelled only while it reads "0", so code that sets it to
// anything else holds the relabelling back. On its own, so start-up names it without the likes.
let jj = '0';

export const likeFlag = {
  get: (): string => jj,
  set: (value: string): void => {
    jj = value;
  },
};
