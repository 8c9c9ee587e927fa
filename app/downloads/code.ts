// The offline feature's code that comes on first use, in one module: the Downloads screen, the save
// control, the saved marks and the plays kept while offline arrive with one fetch.
export { addDetailControl } from './detail-control';
export { bindOfflineControl } from './offline-control';
export { startOfflineLife } from './offline-life';
export { keepPlay, sendKeptPlays } from './offline-plays';
export { showDownloads } from './screen';
