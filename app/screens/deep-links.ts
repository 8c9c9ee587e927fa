// Links of the app's address scheme: "<scheme>://" followed by a page of the app opens that page.
import { pageOfApp, type AppPlace } from './app-place';

export interface LinkRouting {
  readonly place: AppPlace;
  readonly href: string;
  navigate(url: string): void;
  log(...values: unknown[]): void;
}

function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The work of `handleOpenURL`, once its timer has fired. */
export function routeLink(opened: string, routing: LinkRouting): void {
  const at = opened.indexOf('://');
  if (at < 0) return;
  const rest = opened.slice(at + 3);
  if (rest === '') return;
  // That screen is already showing.
  if (lastSegment(routing.href) === lastSegment(opened)) return;
  const destination = pageOfApp(rest, routing.place.root, routing.place.root);
  if (destination === undefined) {
    routing.log('link destination dropped: not a page of the app', opened);
    return;
  }
  routing.navigate(routing.place.root + rest);
}
