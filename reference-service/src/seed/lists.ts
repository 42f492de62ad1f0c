/** Fixed vocabularies the seed draws from. Every brand here is invented for the demo. */

export interface OfferSeed {
  /**
   * Appears in the offer's description and, passed through slug, at the start of its creative file
   * names: 'Hex Defense' gives hex-defense-creative-1.png. Ids and random draws do not depend on
   * it, so a rename changes texts and file names but leaves the offer's countries and payouts
   * alone.
   */
  name: string;
  /**
   * 'Games', 'Finance' and 'Shopping' also choose the sales pitch in the description, matched
   * exactly and with case. The catalogue gathers every distinct tag into one sorted list, so a new
   * spelling shows up there as a tag of its own.
   */
  tags: string[];
  /**
   * Base amount that the payout rows are scaled from. With 18.5, a US row pays 18.5 and a '**' row
   * 7.4. The default payout may leave as the text "18.50" instead of a number, and generated
   * offers modelled on this one start from a base between 11.1 and 29.6.
   */
  payout: number;
  /**
   * Must read well after "You are paid" and start with a lower-case "per " and a space. The
   * description's conversion line strips that prefix, so 'per verified sign-up' is shown there as
   * 'verified sign-up'; without the prefix the text is used whole.
   */
  type: string;
}

/**
 * Order matters twice: it sets the offer ids, counted across all groups, and the order of the
 * catalogue's category list. Append new offers to the last group to keep existing ids. Category
 * and tags act separately. The category 'Finance' raises the chance of needing approval from 0.3
 * to 0.7, while the tag only picks the pitch, so Coinbridge Wallet under 'Featured' gets the
 * finance pitch with the 0.3 chance. The large catalogue also cycles through these entries, so it
 * needs at least one offer here.
 */
export const CATEGORIES: { category: string; offers: OfferSeed[] }[] = [
  {
    category: 'Featured',
    offers: [
      {
        name: 'Raid Quest: Legends',
        tags: ['Games', 'RPG'],
        payout: 4.2,
        type: 'per install, level 10',
      },
      {
        name: 'Coinbridge Wallet',
        tags: ['Finance', 'Crypto'],
        payout: 35,
        type: 'per verified sign-up',
      },
      {
        name: 'Glowbox Beauty Trial',
        tags: ['Shopping', 'Trial'],
        payout: 18.5,
        type: 'per trial start',
      },
      {
        name: 'StreamNest Premium',
        tags: ['Streaming', 'Trial'],
        payout: 9.75,
        type: 'per paid subscription',
      },
      {
        name: 'Kingdom Merge',
        tags: ['Games', 'Casual', 'Puzzle'],
        payout: 2.8,
        type: 'per install',
      },
    ],
  },
  {
    category: 'Mobile Games',
    offers: [
      { name: 'Tile Tycoon', tags: ['Games', 'Puzzle'], payout: 1.9, type: 'per install' },
      { name: 'Pixel Farm Valley', tags: ['Games', 'Casual'], payout: 2.35, type: 'per install' },
      {
        name: 'Galaxy Drift Racing',
        tags: ['Games', 'Racing'],
        payout: 3.1,
        type: 'per install, 3 races',
      },
      {
        name: 'Word Garden',
        tags: ['Games', 'Puzzle', 'Casual'],
        payout: 1.45,
        type: 'per install',
      },
      {
        name: 'Dragon Isles',
        tags: ['Games', 'Strategy'],
        payout: 5.6,
        type: 'per install, town hall 5',
      },
      { name: 'Bubble Burst Bay', tags: ['Games', 'Casual'], payout: 1.2, type: 'per install' },
      {
        name: 'Monster Cards Arena',
        tags: ['Games', 'Strategy'],
        payout: 3.9,
        type: 'per install, tutorial done',
      },
      { name: 'Solitaire Sunrise', tags: ['Games', 'Casual'], payout: 1.05, type: 'per install' },
      { name: 'Hex Defense', tags: ['Games', 'Strategy'], payout: 2.6, type: 'per install' },
      { name: 'Chef Rush', tags: ['Games', 'Casual'], payout: 2.8, type: 'per install' },
    ],
  },
  {
    category: 'Finance',
    offers: [
      {
        name: 'Penny Pocket Savings',
        tags: ['Finance', 'Banking'],
        payout: 22,
        type: 'per funded account',
      },
      { name: 'Clearline Credit Check', tags: ['Finance'], payout: 12.5, type: 'per sign-up' },
      {
        name: 'Stackr Investing',
        tags: ['Finance', 'Investing'],
        payout: 45,
        type: 'per first deposit',
      },
      {
        name: 'Roundup Micro-Invest',
        tags: ['Finance', 'Investing'],
        payout: 15,
        type: 'per linked card',
      },
      {
        name: 'BudgetBee Planner',
        tags: ['Finance', 'Trial'],
        payout: 6.4,
        type: 'per trial start',
      },
      {
        name: 'Sendwise Transfers',
        tags: ['Finance', 'Banking'],
        payout: 11,
        type: 'per first transfer',
      },
      {
        name: 'Harbor Cashback Card',
        tags: ['Finance', 'Cashback'],
        payout: 38,
        type: 'per approved card',
      },
    ],
  },
  {
    category: 'Shopping & Cashback',
    offers: [
      { name: 'Cartly Cashback', tags: ['Shopping', 'Cashback'], payout: 3.5, type: 'per sign-up' },
      { name: 'Dealdrop Coupons', tags: ['Shopping'], payout: 0.9, type: 'per install' },
      {
        name: 'FreshCrate Meal Kit',
        tags: ['Shopping', 'Food'],
        payout: 24,
        type: 'per first box',
      },
      {
        name: 'Loopwear Subscription',
        tags: ['Shopping', 'Fashion'],
        payout: 14,
        type: 'per first order',
      },
      {
        name: 'ThreadPop Fashion',
        tags: ['Shopping', 'Fashion'],
        payout: 7.2,
        type: 'per first order',
      },
      { name: 'Gadget Garage', tags: ['Shopping', 'Tech'], payout: 5, type: 'per purchase' },
      { name: 'PetPantry Box', tags: ['Shopping', 'Pets'], payout: 16, type: 'per first box' },
    ],
  },
  {
    category: 'Surveys & Rewards',
    offers: [
      {
        name: 'Opinion Pays',
        tags: ['Survey', 'Rewards'],
        payout: 1.6,
        type: 'per completed profile',
      },
      { name: 'PollPal Rewards', tags: ['Survey', 'Rewards'], payout: 1.25, type: 'per sign-up' },
      {
        name: 'Snap & Earn Receipts',
        tags: ['Rewards', 'Cashback'],
        payout: 1.8,
        type: 'per first receipt',
      },
      { name: 'QuickQuiz Cash', tags: ['Survey'], payout: 0.75, type: 'per sign-up' },
      {
        name: 'Panel Insider',
        tags: ['Survey', 'Rewards'],
        payout: 2.1,
        type: 'per completed profile',
      },
      {
        name: 'Daily Sweeps Club',
        tags: ['Sweepstakes'],
        payout: 1.1,
        type: 'per confirmed entry',
      },
    ],
  },
  {
    category: 'Health & Fitness',
    offers: [
      { name: 'FitPulse 30-Day', tags: ['Fitness', 'Trial'], payout: 8.5, type: 'per trial start' },
      {
        name: 'Calm Current Meditation',
        tags: ['Health', 'Trial'],
        payout: 6.9,
        type: 'per trial start',
      },
      { name: 'Macro Mate', tags: ['Health', 'Fitness'], payout: 3.2, type: 'per sign-up' },
      { name: 'StepQuest Walking', tags: ['Fitness', 'Rewards'], payout: 1.7, type: 'per install' },
      { name: 'Yoga Nook', tags: ['Fitness'], payout: 5.5, type: 'per trial start' },
      { name: 'SleepWell Tracker', tags: ['Health'], payout: 2.4, type: 'per install' },
    ],
  },
  {
    category: 'Streaming & Entertainment',
    offers: [
      {
        name: 'TuneStack Music',
        tags: ['Streaming', 'Music'],
        payout: 4.75,
        type: 'per trial start',
      },
      {
        name: 'Reelhouse Movies',
        tags: ['Streaming'],
        payout: 7.25,
        type: 'per paid subscription',
      },
      { name: 'Audiobook Alley', tags: ['Streaming', 'Trial'], payout: 9, type: 'per trial start' },
      { name: 'Comic Vault', tags: ['Streaming'], payout: 2.2, type: 'per sign-up' },
    ],
  },
  {
    category: 'Dating',
    offers: [
      { name: 'Spark Match', tags: ['Dating'], payout: 3.4, type: 'per sign-up' },
      { name: 'Kindred Connect', tags: ['Dating'], payout: 5.8, type: 'per completed profile' },
      { name: 'Coffee & Chat', tags: ['Dating', 'Trial'], payout: 4.1, type: 'per sign-up' },
    ],
  },
];

/** Word stock for the large catalogue. */
export const SCALE_WORDS = {
  first: [
    'Turbo',
    'Lucky',
    'Pocket',
    'Golden',
    'Nova',
    'Quick',
    'Pixel',
    'Royal',
    'Sunny',
    'Bright',
    'Happy',
    'Mega',
    'Swift',
    'Clever',
    'Cosmic',
    'Urban',
  ],
  second: [
    'Quest',
    'Wallet',
    'Farm',
    'Racer',
    'Garden',
    'Match',
    'Saver',
    'Cart',
    'Coach',
    'Tunes',
    'Reels',
    'Poll',
    'Chef',
    'Puzzle',
    'Kingdom',
    'Deals',
  ],
};

/**
 * Just under half of the offers draw one or two of these, so the list needs at least two entries.
 * The draw comes early in buildOffer, and entries are picked from the list as it stands, so adding
 * or reordering badges can change which ones existing offers carry under the same seed.
 */
export const BADGES = [
  { text: 'HOT', color: 'danger' },
  { text: 'NEW', color: 'success' },
  { text: 'EXCLUSIVE', color: 'tertiary' },
  { text: 'HIGH EPC', color: 'warning' },
  { text: 'TOP PICK', color: 'primary' },
];

/**
 * Offers take only the code from here, drawing between two and seven of the twelve unless they are
 * US-only, so the list should not shrink below seven. The code 'US' is special: its payout rows
 * get the full amount and other countries a reduced one. '**' is left out on purpose of the draw,
 * because the payout loop adds it by itself, on the last row.
 */
export const OFFER_COUNTRIES: { code: string; name: string }[] = [
  { code: 'US', name: 'United States' },
  { code: 'CA', name: 'Canada' },
  { code: 'UK', name: 'United Kingdom' },
  { code: 'AU', name: 'Australia' },
  { code: 'DE', name: 'Germany' },
  { code: 'FR', name: 'France' },
  { code: 'NL', name: 'Netherlands' },
  { code: 'NZ', name: 'New Zealand' },
  { code: 'ES', name: 'Spain' },
  { code: 'BR', name: 'Brazil' },
  { code: 'MX', name: 'Mexico' },
  { code: 'IN', name: 'India' },
];

/**
 * Shown as the offer's device list: half of the offers get all three, the rest one or two. Payout
 * rows do not read this list; they draw from PAYOUT_DEVICES, which is finer and carries ids. Each
 * name here also exists there, so keep the spelling the same in both.
 */
export const OFFER_DEVICES = ['Android', 'iOS', 'Desktop'];

/** Device platforms of payout rows, with the platform number the network uses. */
export const PAYOUT_DEVICES: { name: string; id: number }[] = [
  { name: 'All', id: 0 },
  { name: 'Android', id: 1 },
  { name: 'iOS', id: 2 },
  { name: 'iPadOS', id: 3 },
  { name: 'Desktop', id: 4 },
  { name: 'Mac OS X', id: 5 },
  { name: 'Fire OS', id: 6 },
];

/** Where conversions come from; weights shape the country breakdowns. */
export const GEO: { country: string; name: string; weight: number; cities: [string, string][] }[] =
  [
    {
      country: 'US',
      name: 'United States',
      weight: 46,
      cities: [
        ['Austin', 'TX'],
        ['Denver', 'CO'],
        ['Miami', 'FL'],
        ['Seattle', 'WA'],
        ['Columbus', 'OH'],
        ['Phoenix', 'AZ'],
        ['Brooklyn', 'NY'],
      ],
    },
    {
      country: 'GB',
      name: 'United Kingdom',
      weight: 12,
      cities: [
        ['Manchester', 'ENG'],
        ['Leeds', 'ENG'],
        ['Glasgow', 'SCT'],
        ['Cardiff', 'WLS'],
      ],
    },
    {
      country: 'CA',
      name: 'Canada',
      weight: 10,
      cities: [
        ['Toronto', 'ON'],
        ['Calgary', 'AB'],
        ['Montreal', 'QC'],
      ],
    },
    {
      country: 'AU',
      name: 'Australia',
      weight: 7,
      cities: [
        ['Melbourne', 'VIC'],
        ['Brisbane', 'QLD'],
      ],
    },
    {
      country: 'DE',
      name: 'Germany',
      weight: 6,
      cities: [
        ['Hamburg', 'HH'],
        ['Munich', 'BY'],
      ],
    },
    {
      country: 'BR',
      name: 'Brazil',
      weight: 5,
      cities: [
        ['Curitiba', 'PR'],
        ['Recife', 'PE'],
      ],
    },
    { country: 'MX', name: 'Mexico', weight: 4, cities: [['Guadalajara', 'JAL']] },
    { country: 'NL', name: 'Netherlands', weight: 3, cities: [['Utrecht', 'UT']] },
    { country: '**', name: 'International', weight: 3, cities: [['Unknown', '']] },
  ];

/**
 * Weights are relative, not percentages: they add up to 87, so in a proportional draw the iPhone
 * 15 gets 22 / 87, about 25 percent, and the two iPhones together about 41. Adding a row lowers
 * the share of the others without any need to rebalance. The named systems are spelled as in
 * PAYOUT_DEVICES, which lets a device be matched to a payout platform by name.
 */
export const DEVICES: { os: string; brand: string; model: string; weight: number }[] = [
  { os: 'iOS', brand: 'Apple', model: 'iPhone 15', weight: 22 },
  { os: 'iOS', brand: 'Apple', model: 'iPhone 13', weight: 14 },
  { os: 'Android', brand: 'Samsung', model: 'Galaxy S24', weight: 16 },
  { os: 'Android', brand: 'Google', model: 'Pixel 8', weight: 9 },
  { os: 'Android', brand: 'Motorola', model: 'moto g', weight: 6 },
  { os: 'iPadOS', brand: 'Apple', model: 'iPad Air', weight: 5 },
  { os: 'Desktop', brand: 'Microsoft', model: 'Windows 11', weight: 6 },
  { os: 'Mac OS X', brand: 'Apple', model: 'MacBook Air', weight: 4 },
  { os: 'Fire OS', brand: 'Amazon', model: 'Fire HD 10', weight: 2 },
  { os: '', brand: '', model: '', weight: 3 },
];

/**
 * Eight distinct names, already in the form slug produces: lower-case words joined by single
 * dashes, so passing one through slug leaves it unchanged. A draw without repeats can yield at
 * most eight; an account with more links needs repeated or extended names.
 */
export const CUSTOM_LINK_NAMES = [
  'tiktok-bio',
  'ig-story',
  'yt-shorts',
  'newsletter',
  'reddit-post',
  'x-thread',
  'twitch-panel',
  'blog-review',
];

/**
 * Thirty distinct handles made of lower-case letters and dots. Every user in FEED also appears
 * here, the first ten in the same order, so renaming a handle means changing it in both lists to
 * keep the feed and this list in step.
 */
export const USERNAMES = [
  'kaylee.creates',
  'mrbudgetboss',
  'tashagames',
  'the.deal.dad',
  'jordanplays',
  'fit.with.rae',
  'coinsbycam',
  'lunasweeps',
  'brixton.tech',
  'maya.moneytips',
  'deviantdev',
  'priya.reviews',
  'omarstreams',
  'quinn.quests',
  'saltysaver',
  'gabe.grinds',
  'hannah.hustles',
  'ivy.invests',
  'leo.levels',
  'nora.noms',
  'felix.finds',
  'zara.zen',
  'ricky.rewards',
  'tomas.taps',
  'wendy.wins',
  'yusuf.yields',
  'bea.budgets',
  'caleb.clicks',
  'dana.deals',
  'eli.earns',
];

/**
 * Three of the eight usernames, priya.reviews, omarstreams and hannah.hustles, also stand in
 * USERNAMES, and the first two in FEED as well. The other five exist only here. Code that merges
 * the lists by username must therefore expect overlaps, and a rename has to reach each list that
 * holds the handle.
 */
export const TEAM_MEMBERS: { first: string; last: string; username: string }[] = [
  { first: 'Priya', last: 'Natarajan', username: 'priya.reviews' },
  { first: 'Omar', last: 'Haddad', username: 'omarstreams' },
  { first: 'Jules', last: 'Park', username: 'jules.plays' },
  { first: 'Hannah', last: 'Becker', username: 'hannah.hustles' },
  { first: 'Diego', last: 'Santos', username: 'diego.deals' },
  { first: 'Tess', last: 'Morrow', username: 'tess.tries' },
  { first: 'Ravi', last: 'Kapoor', username: 'ravi.rewards' },
  { first: 'Lena', last: 'Fischer', username: 'lena.levels' },
];

/**
 * Each template continues a sentence that begins with the user's handle, so it starts with a
 * lower-case verb and has no full stop. The placeholders in use are {amount}, {offer} and {count};
 * a row may hold two, one or none. For example, 'just earned {amount} on {offer}' can become 'just
 * earned $4.20 on Tile Tycoon', while 'unlocked the Teams Leaderboard' needs no filling. A new
 * placeholder name also needs support in whatever code fills the templates.
 */
export const FEED: { user: string; template: string; icon: string }[] = [
  { user: 'kaylee.creates', template: 'just earned {amount} on {offer}', icon: '💸' },
  {
    user: 'mrbudgetboss',
    template: 'hit a new personal best: {count} conversions today',
    icon: '🔥',
  },
  { user: 'tashagames', template: 'is #1 on the Global Leaderboard this week', icon: '🏆' },
  { user: 'the.deal.dad', template: 'got approved for {offer}', icon: '✅' },
  { user: 'jordanplays', template: 'cashed out {amount} by PayPal', icon: '💰' },
  { user: 'fit.with.rae', template: 'earned {amount} in one hour on {offer}', icon: '⚡' },
  { user: 'coinsbycam', template: 'invited 3 new creators to their team', icon: '🤝' },
  { user: 'lunasweeps', template: 'just earned {amount} on {offer}', icon: '💸' },
  { user: 'brixton.tech', template: 'unlocked the Teams Leaderboard', icon: '🔓' },
  { user: 'maya.moneytips', template: 'crossed {amount} in lifetime earnings', icon: '🎉' },
  { user: 'priya.reviews', template: 'started promoting {offer}', icon: '🚀' },
  { user: 'omarstreams', template: 'just earned {amount} on {offer}', icon: '💸' },
];

/**
 * File names carry no folder, so the code that plays a sound has to supply the location. Label and
 * file name are independent: 'CPA Chime' plays cpa-sound.mp3, so a label can be reworded without
 * touching the file.
 */
export const SOUNDS = [
  { name: 'None', filename: '' },
  { name: 'Cash Register', filename: 'cash-register.mp3' },
  { name: 'CPA Chime', filename: 'cpa-sound.mp3' },
  { name: 'Another One', filename: 'brassvox-anotherone.mp3' },
  { name: 'Five Stars', filename: 'five-stars.mp3' },
];

/**
 * Each style offers two wordings of the same message. Unlike FEED these are finished sample texts
 * without placeholders: renaming Tile Tycoon in CATEGORIES does not reach them, and $4.20 is a
 * sample amount, not that offer's payout of 1.9. Ids are written out and do not follow from
 * position, so entries can be reordered without changing which style an id means.
 */
export const TEMPLATES = [
  {
    id: 1,
    option_title: 'Classic',
    option_body_alt1: 'You earned $4.20 from Tile Tycoon!',
    option_body_alt2: 'New conversion: Tile Tycoon (+$4.20)',
  },
  {
    id: 2,
    option_title: 'Hype',
    option_body_alt1: 'Cha-ching! +$4.20 on Tile Tycoon 🔥',
    option_body_alt2: 'Another one! Tile Tycoon paid $4.20 💸',
  },
  {
    id: 3,
    option_title: 'Minimal',
    option_body_alt1: '+$4.20 · Tile Tycoon',
    option_body_alt2: 'Tile Tycoon · US · $4.20',
  },
];
