// Where a play is reported: apart from the report itself, so the plays kept offline can be sent
// there by code that the report fetches on first use.
export const PLAY_REPORT_PATH = 'discover/increment-track-play.php';
