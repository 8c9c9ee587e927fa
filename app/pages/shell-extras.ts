// Shell content of the screens that carry more than the common frame.

export const SHELL_EXTRAS: Record<'radio' | 'search' | 'home', string> = {
  // The home screen's second content area, filled with slot 2 of its reply.
  home: `
<div id="copshot" class="copshot-area"></div>`,
  radio: `
<section class="radio-shell">
  <h1>Kelvora Radio</h1>
  <p>Non-stop music from Kelvora artists. Tap a station to tune in.</p>
  <ul class="stations">
    <li><a class="ajax" href="tracks.html?i=trending">Trending now</a></li>
    <li><a class="ajax" href="tracks.html?i=new">New releases</a></li>
    <li><a class="ajax" href="tracks.html?i=promotions">Promoted tracks</a></li>
  </ul>
</section>`,
  search: `
<form id="search_king" class="search-box" action="search.html" method="get" role="search" style="display:none">
  <label for="search_q">Search Kelvora</label>
  <input type="search" id="search_q" name="q" autocomplete="off" placeholder="Artists, tracks, news">
  <button type="submit" class="btn">Search</button>
</form>`,
};
