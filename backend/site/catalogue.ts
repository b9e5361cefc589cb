// The station's catalogue: categories, shows and recorded playbacks, and the WordPress REST
// records made from them. Titles are stored as the site renders them (character references,
// inline markup), because that is what the app receives.

export interface CategorySeed {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly colour: string;
}

export interface ShowSeed {
  readonly id: number;
  readonly slug: string;
  /** Rendered title: HTML. */
  readonly title: string;
  readonly presenter: string;
  readonly categories: readonly number[];
  readonly blurb: string;
  readonly date: string;
  /** False for the one show whose main picture was never uploaded. */
  readonly hasMainPicture: boolean;
}

export const CATEGORIES: readonly CategorySeed[] = [
  { id: 3, name: 'Soul &amp; Funk', slug: 'soul-funk', colour: '#C2410C' },
  { id: 4, name: 'Jazz', slug: 'jazz', colour: '#1D4ED8' },
  { id: 5, name: 'Electronic', slug: 'electronic', colour: '#7C3AED' },
  { id: 6, name: 'Talk', slug: 'talk', colour: '#0F766E' },
  { id: 7, name: 'Hip-Hop &amp; R&amp;B', slug: 'hip-hop-rnb', colour: '#BE185D' },
  { id: 8, name: 'World', slug: 'world', colour: '#A16207' },
  { id: 9, name: 'Rock &amp; Indie', slug: 'rock-indie', colour: '#B91C1C' },
  { id: 10, name: 'Classical', slug: 'classical', colour: '#4D7C0F' },
];

type Row = readonly [slug: string, title: string, presenter: string, categories: readonly number[], blurb: string];

const ROWS: readonly Row[] = [
  [
    'overnight-drift',
    'Overnight Drift',
    'Ines Calder',
    [5],
    'Slow, spacious electronica and ambient music to carry you through the small hours.',
  ],
  [
    'the-breakfast-table',
    'The Breakfast Table',
    'Tom Hale &amp; Priya Nair',
    [6, 3],
    'News, guests and feel-good soul to start the weekday.',
  ],
  [
    'sunrise-sessions',
    'Sunrise Sessions',
    'Maya Okafor',
    [3, 6],
    'Weekend mornings with gentle grooves, long reads and listener requests.',
  ],
  [
    'soul-kitchen',
    'Soul Kitchen',
    'Dele Adeyemi',
    [3],
    'Classic and modern soul, served hot with stories from the studio.',
  ],
  ['funk-foundry', 'Funk Foundry', 'Rosa Lind', [3], 'Heavy basslines, tight horns and rare seven-inch singles.'],
  ['velvet-grooves', 'Velvet Grooves', 'Ana Ruiz', [3, 7], 'Smooth soul and R&amp;B for the evening commute.'],
  [
    'rhythm-and-blues-revue',
    'Rhythm &amp; Blues Revue',
    'Marcus Bell',
    [7, 3],
    'Two hours of R&amp;B from the fifties to the present day.',
  ],
  [
    'midnight-jazz-club',
    'Midnight Jazz Club',
    'Clara Veen',
    [4],
    'Late-night jazz from smoky standards to the new London scene.',
  ],
  ['sunday-standards', 'Sunday Standards', 'Leon Marsh', [4], 'The great songbook, sung and swung.'],
  [
    'brass-and-bebop',
    'Brass &amp; Bebop',
    'Hugo Brandt',
    [4],
    'Fast tempos and big solos from the golden age of bebop.',
  ],
  ['late-lounge', '<em>Late</em> Lounge', 'Sofia Marin', [4, 5], 'Downtempo, nu-jazz and chilled beats after dark.'],
  [
    'deep-frequencies',
    'Deep <strong>Frequencies</strong>',
    'Kwame Asante',
    [5],
    'Deep house and dub techno mixed live.',
  ],
  [
    'warehouse-nights',
    'Warehouse Nights',
    'DJ Corvid',
    [5],
    'Peak-time techno recorded in the city&#8217;s warehouses.',
  ],
  ['analogue-dreams', 'Analogue Dreams', 'Freya Lund', [5], 'Synth music old and new, with a gear talk every week.'],
  ['basement-beats', 'Basement Beats', 'Jamal Reid', [7], 'Boom bap, crate digging and underground hip-hop.'],
  ['the-cypher', 'The Cypher', 'Nia Brooks', [7], 'Live freestyles and new voices from the local scene.'],
  ['silk-route', 'Silk Route', 'Arash Tehrani', [8], 'Music from Istanbul to Shanghai along the old trade roads.'],
  ['afrobeat-express', 'Afrobeat Express', 'Tunde Bakare', [8, 3], 'Afrobeat, highlife and Afro-funk, old and new.'],
  ['carnival-sounds', 'Carnival Sounds', 'Gabriela Costa', [8], 'Samba, soca and calypso all year round.'],
  ['global-roots', 'Global Roots', 'Oona Quinn', [8], 'Folk traditions of the world and the artists renewing them.'],
  [
    'the-morning-paper',
    'The Morning Paper',
    'Edward Pike',
    [6],
    'The day&#8217;s papers read, argued over and explained.',
  ],
  [
    'velmora-tonight',
    'Velmora Tonight',
    'Hannah Cole',
    [6],
    'Interviews with the people making the city&#8217;s culture.',
  ],
  ['listeners-hour', 'Listeners&#8217; Hour', 'Sam Doyle', [6], 'You choose the music and tell us why.'],
  ['sports-desk', 'Sports Desk', 'Rob Kerr', [6], 'Results, reaction and phone-ins.'],
  ['garage-and-guitars', 'Garage &amp; Guitars', 'Lily Shaw', [9], 'Garage rock, surf and fuzz.'],
  [
    'indie-underground',
    'Indie Underground',
    'Owen Price',
    [9],
    'New indie bands before anyone else has heard of them.',
  ],
  ['loud-and-clear', 'Loud &amp; Clear', 'Bex Turner', [9], 'Riffs, rock and the occasional power ballad.'],
  [
    'vinyl-revival',
    'Vinyl Revival',
    'Frank Moretti',
    [9, 3],
    'Whole albums played from the record, side A then side B.',
  ],
  ['classical-interlude', 'Classical Interlude', 'Margaret Ellis', [10], 'An hour of calm: chamber music and piano.'],
  [
    'strings-attached',
    'Strings Attached',
    'Yusuf Demir',
    [10],
    'Orchestras and string quartets from baroque to minimalism.',
  ],
  [
    'the-opera-box',
    'The Opera Box',
    'Isabella Romano',
    [10],
    'Complete operas with an introduction. Returning next season.',
  ],
  ['piano-hour', 'Piano Hour', 'Daniel Kim', [10, 4], 'Solo piano from Chopin to modern improvisation.'],
  [
    'weekend-warm-up',
    'Weekend Warm-Up',
    'Zara Khan',
    [5, 7],
    'The party starts here: house, hip-hop and everything in between.',
  ],
  [
    'saturday-soul-party',
    'Saturday Soul Party',
    'Curtis Webb',
    [3],
    'Northern soul, Motown-era dancers and modern soul floor fillers.',
  ],
  ['mirrorball', 'Mirrorball', 'Stella Vance', [3, 5], 'Disco, boogie and nu-disco under the glitter ball.'],
  ['quiet-hours', 'Quiet Hours', 'Elliot Grant', [7, 4], 'Slow jams and soft soul for late nights.'],
  [
    'fresh-off-the-press',
    'Fresh Off the Press',
    'Mia Lopez',
    [9, 7],
    'This week&#8217;s new releases, first plays and reviews.',
  ],
  ['the-chart-rundown', 'The Chart Rundown', 'Jay Patel', [7, 9], 'The Velmora listeners&#8217; chart, counted down.'],
  ['kids-corner', 'Kids&#8217; Corner', 'Aunt Poppy', [6], 'Stories, songs and silly jokes for younger listeners.'],
  [
    'community-voices',
    '&#8220;Community Voices&#8221;',
    'The Velmora team',
    [6, 8],
    'Local groups, charities and neighbours take over the microphone.',
  ],
];

const FIRST_SHOW_ID = 2101;
const FIRST_MAIN_MEDIA_ID = 3101;
const FIRST_LIST_MEDIA_ID = 3201;
const WITHOUT_MAIN_PICTURE = 'community-voices';

function showDate(index: number): string {
  // One show added roughly every seven weeks, the newest first in the list.
  const day = new Date(Date.UTC(2019, 3, 8 + index * 47, 9 + (index % 8), (index * 13) % 60, 0));
  return day.toISOString().slice(0, 19);
}

export const SHOWS: readonly ShowSeed[] = ROWS.map(([slug, title, presenter, categories, blurb], index) => ({
  id: FIRST_SHOW_ID + index,
  slug,
  title,
  presenter,
  categories,
  blurb,
  date: showDate(index),
  hasMainPicture: slug !== WITHOUT_MAIN_PICTURE,
}));

export function showBySlug(slug: string): ShowSeed {
  const show = SHOWS.find((candidate) => candidate.slug === slug);
  if (!show) throw new Error(`No show ${slug}`);
  return show;
}

export interface MediaSeed {
  readonly id: number;
  readonly show: ShowSeed;
  readonly role: 'main' | 'list';
  /** Path under the site root. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
}

export const MEDIA: readonly MediaSeed[] = SHOWS.flatMap((show, index) => {
  const folder = `/wp-content/uploads/${show.date.slice(0, 4)}/${show.date.slice(5, 7)}`;
  const list: MediaSeed = {
    id: FIRST_LIST_MEDIA_ID + index,
    show,
    role: 'list',
    file: `${folder}/${show.slug}-list.jpg`,
    width: 480,
    height: 270,
  };
  if (!show.hasMainPicture) return [list];
  return [
    {
      id: FIRST_MAIN_MEDIA_ID + index,
      show,
      role: 'main',
      file: `${folder}/${show.slug}.jpg`,
      width: 640,
      height: 360,
    },
    list,
  ];
});

/** Pictures the app names by path rather than through a media item. */
export const FIXED_PICTURES = {
  poster: '/wp-content/uploads/2019/02/VelmoraRadioBackground2.jpg',
  episode: '/wp-content/uploads/2019/05/VelmoraRadioBackground2.jpg',
  avatar: '/wp-content/plugins/wise-chat-pro/gfx/icons/user.png',
} as const;

const textOf = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&#8217;/g, '\u2019')
    .replace(/&#8220;/g, '\u201C')
    .replace(/&#8221;/g, '\u201D')
    .replace(/&amp;/g, '&');

/** Plain text of rendered HTML (tags dropped, the references this catalogue uses decoded). */
export const plainText = textOf;

export function showRecord(show: ShowSeed, siteUrl: string): Record<string, unknown> {
  const index = show.id - FIRST_SHOW_ID;
  const content = `<p>${show.blurb}</p>\n<p>Presented by ${show.presenter}.</p>\n`;
  return {
    id: show.id,
    date: show.date,
    date_gmt: show.date,
    guid: { rendered: `${siteUrl}/?post_type=shows&#038;p=${show.id}` },
    modified: show.date,
    modified_gmt: show.date,
    slug: show.slug,
    status: 'publish',
    type: 'shows',
    link: `${siteUrl}/shows/${show.slug}/`,
    title: { rendered: show.title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: `<p>${show.blurb}</p>\n`, protected: false },
    featured_media: show.hasMainPicture ? FIRST_MAIN_MEDIA_ID + index : 0,
    featured_media_2: FIRST_LIST_MEDIA_ID + index,
    presenter: show.presenter,
    template: '',
    meta: [],
    category: [...show.categories],
  };
}

export function mediaRecord(media: MediaSeed, siteUrl: string): Record<string, unknown> {
  const source = `${siteUrl}${media.file}`;
  return {
    id: media.id,
    date: media.show.date,
    slug: `${media.show.slug}${media.role === 'list' ? '-list' : ''}`,
    type: 'attachment',
    link: `${siteUrl}/shows/${media.show.slug}/${media.show.slug}/`,
    title: { rendered: textOf(media.show.title) },
    guid: { rendered: source },
    alt_text: textOf(media.show.title),
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: { width: media.width, height: media.height, file: media.file.replace('/wp-content/uploads/', '') },
    source_url: source,
  };
}

export function categoryRecord(category: CategorySeed, siteUrl: string): Record<string, unknown> {
  return {
    id: category.id,
    count: SHOWS.filter((show) => show.categories.includes(category.id)).length,
    description: '',
    link: `${siteUrl}/category/${category.slug}/`,
    name: category.name,
    slug: category.slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
  };
}

interface PlaybackSeed {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly date: string;
  readonly episodes?: readonly string[];
  /** Some playbacks list their episodes as an object keyed by episode slug. */
  readonly keyed?: boolean;
}

const PLAYBACKS: readonly PlaybackSeed[] = [
  {
    id: 4105,
    slug: 'soul-kitchen-best-of',
    title: 'Soul Kitchen &#8211; Best Of',
    date: '2026-11-28T18:00:00',
    episodes: ['Philly Soul Special', 'Deep Cuts from Detroit', 'Modern Soul Hour', 'Live at the Velmora Studio'],
  },
  {
    id: 4104,
    slug: 'midnight-jazz-club-archive',
    title: 'Midnight Jazz Club Archive',
    date: '2026-11-14T23:00:00',
    episodes: ['Ballads After Midnight', 'Hard Bop Night', 'The Trio Sessions'],
    keyed: true,
  },
  { id: 4103, slug: 'velmora-tonight-interviews', title: 'Velmora Tonight: Interviews', date: '2026-10-30T20:00:00' },
  {
    id: 4102,
    slug: 'warehouse-nights-live-sets',
    title: 'Warehouse Nights &amp; Friends: Live Sets',
    date: '2026-10-17T22:00:00',
    episodes: ['DJ Corvid b2b Freya Lund', 'Four Hours of Dub Techno'],
  },
  {
    id: 4101,
    slug: 'listeners-hour-highlights',
    title: 'Listeners&#8217; Hour Highlights',
    date: '2026-09-26T13:00:00',
    episodes: ['Songs That Got You Through', 'First Records You Bought', 'Your Summer Anthems'],
    keyed: true,
  },
];

export function playbackRecords(siteUrl: string): Record<string, unknown>[] {
  return PLAYBACKS.map((playback) => {
    const episodes = playback.episodes?.map((title, index) => ({
      title,
      date: playback.date.slice(0, 10),
      duration: `${55 + index * 5}:00`,
      image: `${siteUrl}${FIXED_PICTURES.episode}`,
    }));
    const record: Record<string, unknown> = {
      id: playback.id,
      date: playback.date,
      slug: playback.slug,
      status: 'publish',
      type: 'playbacks',
      link: `${siteUrl}/playbacks/${playback.slug}/`,
      title: { rendered: playback.title },
      content: { rendered: '', protected: false },
    };
    if (episodes) {
      record.episodes = playback.keyed
        ? Object.fromEntries(episodes.map((episode, index) => [`episode-${index + 1}`, episode]))
        : episodes;
    }
    return record;
  });
}
