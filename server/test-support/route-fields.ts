// Every route that declares its fields, by path: what the abuse tests walk.
import type { FieldTable } from '../lib/fields';
import { ACCOUNT_FIELDS, SIGN_OUT_PATH } from '../routes/account';
import { COVER_CHECK_FIELDS, COVER_CHECK_PATH } from '../routes/cover-licences';
import { FOOTER_FIELDS, FOOTER_PATH } from '../routes/home';
import { MENU_CHECK_FIELDS, MENU_CHECK_PATH } from '../routes/player';
import { DAILY_SONG_FIELDS, DAILY_SONG_PATH } from '../routes/home-panels';
import { CANCEL_UPLOAD_PATH, OPEN_UPLOAD_FIELDS, STOP_UPLOADS_PATH } from '../routes/open-uploads';
import { SUBMISSION_FIELDS, SUBMISSION_PATHS } from '../routes/submissions';

export interface DeclaredRoute {
  readonly path: string;
  readonly table: FieldTable;
  /**
   * Routes that answer alike whatever they are sent (the reset, the sign-out, the footer), so a
   * refused field reads as nothing in the reply.
   */
  readonly quiet?: true;
}

export const DECLARED_ROUTES: readonly DeclaredRoute[] = [
  ...(Object.keys(SUBMISSION_PATHS) as Array<keyof typeof SUBMISSION_PATHS>).map((kind) => ({
    path: SUBMISSION_PATHS[kind],
    table: SUBMISSION_FIELDS[kind],
  })),
  { path: MENU_CHECK_PATH, table: MENU_CHECK_FIELDS },
  { path: DAILY_SONG_PATH, table: DAILY_SONG_FIELDS },
  { path: COVER_CHECK_PATH, table: COVER_CHECK_FIELDS },
  { path: STOP_UPLOADS_PATH, table: OPEN_UPLOAD_FIELDS.stop },
  { path: CANCEL_UPLOAD_PATH, table: OPEN_UPLOAD_FIELDS.cancel },
  { path: '/signinuser.php', table: ACCOUNT_FIELDS.signIn },
  { path: FOOTER_PATH, table: FOOTER_FIELDS, quiet: true },
  { path: '/fp.php', table: ACCOUNT_FIELDS.reset, quiet: true },
  { path: SIGN_OUT_PATH, table: ACCOUNT_FIELDS.signOut, quiet: true },
];
