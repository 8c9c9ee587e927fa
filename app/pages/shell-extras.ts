// Shell content of the screens that carry more than the common frame.

export const SHELL_EXTRAS: Record<'radio' | 'search' | 'home', string> = {
  // The home screen's second content area, filled with slot 2 of its reply.
  home: `
<div id="copshot" class="copshot-area"></div>`,
  // The station is a track list item, so the bar's binding plays it like any track; the radio
  // screen's step names it and points it at the stream from the settings.
  radio: `
<section class="screen radio-shell">
  <h1 class="screen-title">Radio</h1>
  <p>Non-stop music from Kelvora artists, live around the clock. Tap play to tune in.</p>
  <div class="track-list stations">
    <div class="track-item station" id="radio_station" data-id="kelvora-radio" data-source="" data-music-id="" data-base="" data-base-id="" data-member-id="" data-category="Radio" data-no="">
      <div class="list-item">
        <button type="button" class="btn-play" aria-label="Play the station">&#9654;</button>
        <div class="media-content station-art" aria-hidden="true"></div>
        <div class="list-body">
          <a class="title" href="radio.html">Radio</a>
          <span class="subtitle">Live</span>
        </div>
      </div>
    </div>
  </div>
  <h2>More to listen to</h2>
  <ul class="stations-more">
    <li><a class="ajax" href="swaplay.html">Swipe through tracks</a></li>
    <li><a class="ajax" href="tracks.html?i=promotions">Promoted tracks</a></li>
    <li><a class="ajax" href="genres.html">Genres</a></li>
  </ul>
</section>`,
  // The search screen's own box, over its results too; its heading is the screen's one heading.
  search: `
<div id="search_king" class="search-box" role="search" style="display:none">
  <div id="com_preload" class="preload" style="display:none" hidden><div class="loader" role="status" aria-label="Searching"></div></div>
  <form id="com_base" onsubmit="GoSearch(); return false;">
    <h1 class="screen-title search-title"><label for="go_search">Search Kelvora</label></h1>
    <input type="search" id="go_search" name="q" autocomplete="off" placeholder="Artists, tracks, genres">
    <button type="button" class="btn" onclick="GoSearch()">Search</button>
  </form>
</div>`,
};
