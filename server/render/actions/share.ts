// What a share says and where it points: the public link of a track or a section, its share text,
// and the outside services' pages from the build settings.
import { buildSettings } from '../../lib/build-settings';
import type { TrackRow } from '../track-item';
import { sectionPagePath, trackPagePath } from './public-paths';

export interface Section {
  readonly name: string;
  readonly page: string;
}

/** The platform sections that content may share by number. */
export const SECTIONS: Readonly<Record<string, Section>> = {
  '1': { name: 'Trending now', page: 'tracks.html?i=trending' },
  '2': { name: 'New releases', page: 'tracks.html?i=new' },
  '3': { name: 'Promoted tracks', page: 'tracks.html?i=promotions' },
  '4': { name: 'Charts', page: 'charts.html' },
  '5': { name: 'Genres', page: 'genres.html' },
};

export function sectionOf(number: string | undefined): Section | undefined {
  return number !== undefined && Object.hasOwn(SECTIONS, number) ? SECTIONS[number] : undefined;
}

/** The public page of a track on the platform, which anyone can open. */
export function trackLink(publicUrl: string, track: Pick<TrackRow, 'music_id'>): string {
  return publicUrl + trackPagePath(track);
}

/** The public page of a section, by its number. */
export function sectionLink(publicUrl: string, number: string): string {
  return publicUrl + sectionPagePath(number);
}

export function trackShareText(track: Pick<TrackRow, 'title' | 'artist_name'>): string {
  return `Listen to ${track.title} by ${track.artist_name} on Kelvora`;
}

export function sectionShareText(section: Section): string {
  return `Discover ${section.name} on Kelvora`;
}

export interface SharePages {
  readonly whatsapp: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly account: string;
}

let templates: SharePages | undefined;

/** The outside share pages of settings.json, with the platform's address filled in. */
export function sharePages(publicUrl: string): SharePages {
  if (!templates) {
    templates = buildSettings().share as SharePages;
  }
  const fill = (t: string) => t.replaceAll('{root_path}', publicUrl);
  return {
    whatsapp: fill(templates.whatsapp),
    facebook: fill(templates.facebook),
    twitter: fill(templates.twitter),
    account: templates.account,
  };
}

export type Service = 'wa' | 'fb' | 'tw';

function withQuery(page: string, query: ReadonlyArray<readonly [string, string]>): string {
  return (
    page + (page.includes('?') ? '&' : '?') + new URLSearchParams(query.map(([k, v]) => [k, v])).toString()
  );
}

/** The outside page a share of `link` with `text` opens on one service. */
export function outsideAddress(service: Service, pages: SharePages, text: string, link: string): string {
  switch (service) {
    case 'wa':
      return withQuery(pages.whatsapp, [['text', `${text}\n\n${link}`]]);
    case 'fb':
      return withQuery(pages.facebook, [['u', link]]);
    case 'tw':
      return withQuery(pages.twitter, [
        ['url', link],
        ['text', text],
        ['via', pages.account],
      ]);
  }
}
