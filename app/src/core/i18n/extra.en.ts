// Texts we add beyond the game's 88: screen-reader labels of icon buttons and markers,
// and the words of our own house advertisement.
export const englishExtra = {
  // the header's items, read out with what they show
  header: {
    keys: 'Keys: %{count} of %{max}',
    coins: 'Coins: %{amount}',
  },
  footer: {
    avatar: 'Account',
    regenerate: 'New chests',
    settings: 'Settings',
    shop: 'Shop',
  },
  close: 'Close',
  map: {
    // the map itself, and each chest with how far it lies from the player
    label: 'Map of the chests around you',
    player: 'Your position',
    chest: 'Chest',
    chestOpened: 'Opened chest',
    distance: '%{name}, %{distance} m',
    // a chest close enough to open from where the player stands
    inReach: '%{name}, %{distance} m, within reach',
    // the control that brings the map back to the player and follows again
    centreOnMe: 'Centre on me',
    // an arrow at the screen's edge toward a chest out of view
    arrow: 'Chest %{distance} m away, show it on the map',
    arrowDistance: '%{distance} m',
  },
  // the key ring dialog: when the hourly refill gives the next key
  keyRing: {
    next: 'Next key in %{minutes} min',
  },
  position: {
    // the position service answers but has not given a first position yet
    waiting: 'Waiting for your position...',
  },
  avatar: {
    previous: 'Previous avatar',
    next: 'Next avatar',
    hunter: 'Hunter',
    gentleman: 'Gentleman',
    minner: 'Miner',
    alchemyst: 'Alchemist',
    // profile: the picture of an avatar the game does not know
    unknown: 'Avatar',
  },
  // profile: the logout link's screen-reader name
  profile: {
    logout: 'Logout',
    // asked for while the e-mail or the password changes
    currentPassword: 'Current password',
    // ends every session of the account, on this device and all others
    logoutEverywhere: 'Logout on every device',
    confirmLogoutEverywhereText:
      'Sign out on every device where your account is signed in, this one included? Each will ask for the password again.',
  },
  houseAd: {
    title: 'Advertisement',
    close: 'Close',
    countdown: 'Reward in %{seconds} s',
    rewarded: 'Reward earned',
    banner: 'Advertisement banner',
  },
  // the blocking prompts in a browser, which cannot open any settings: what to do there instead
  prompts: {
    noLocation: {
      howTo:
        'In this browser: open the site settings (the icon beside the address), allow Location for this site, then press Reload.',
    },
    noNetwork: {
      howTo:
        'A browser cannot open the network settings: connect this device to Wi-Fi or mobile data, then press Reload.',
    },
  },
  // a request that got no answer at all, where the server would have said why
  failure: {
    unreachable: 'The server cannot be reached. Check your connection and try again.',
  },
  // the screen shown instead of the game when the build's own settings are unusable
  startFailure: {
    title: 'The game cannot start',
    text: 'This version of the game is not set up properly. Please update it or try again later.',
  },
};
