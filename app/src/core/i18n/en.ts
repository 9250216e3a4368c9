// The game's texts in English; the French table must have exactly the same keys.
export const english = {
  onboarding: {
    title: 'Welcome',
    previous: 'Previous',
    next: 'Next',
    finish: 'Play',
    step1: {
      title: 'Hunt around you',
      text: 'Treasures are placed around you, go on a hunt and discover what is hidden inside.',
    },
    step2: {
      title: 'Redeem your winnings',
      text: 'Earn as many coins as possible and redeem them on our dedicated platform.',
    },
    step3: {
      title: 'Hunt cautiously',
      text: "Don't take any risks, be careful where you step and hunt with your eyes open.",
    },
    step4: {
      title: 'Inaccessible treasure',
      text: "If you can't reach a treasure, you can generate a new position to move it.",
    },
    step5: {
      title: 'Stay connected',
      text: 'Our application is in development, do not hesitate to update it to enjoy the latest features.',
    },
  },
  chest: {
    found: 'Chest found',
    tooFar: 'Chest too far',
    open: 'Open',
    needKey: 'You need a key to open this chest',
    videoKey: 'Watch a video to receive a key',
    videoDouble: 'Watch a video and double your winnings',
    within15m: 'You need to get within 15m to open this chest.',
    impossibleToOpen: 'Is this chest impossible to reach? You can change its location.',
    changePosition: 'Watch a video to change its location',
    generateChests: 'Are you sure you want to regenerate the chests? They will appear at new positions on the map.',
    confirmChests: 'Watch a video to change locations',
    limit: {
      title: 'Patience, adventurer!',
      text: 'You have reached the chest regeneration limit. Please wait %{minutes} minutes before you can change their location again.',
    },
  },
  profile: {
    title: 'Profile',
    pseudo: 'Pseudo',
    email: 'Email',
    logout: 'Logout',
    password: 'Password',
    confirmPassword: 'Confirm password',
    confirmLogoutText: 'Are you sure you want to logout?',
    delete: 'Delete my account',
    confirmDeleteText:
      'Are you sure you want to delete your account? This will delete all your personal data. This operation is irreversible.',
  },
  login: {
    title: 'Sign in',
    text: 'Log in to discover the hidden treasures that await you.',
    textActiveChest: 'You need to login to open your first chest!',
    email: 'Email',
    password: 'Password',
    noAccount: "Don't have an account ?",
    register: 'Sign up!',
    action: 'Login',
  },
  register: {
    title: 'Sign up',
    text: 'Sign up to discover the hidden treasures that await you.',
    textActiveChest: 'You need to register to open your first chest!',
    email: 'Email',
    pseudo: 'Pseudo',
    password: 'Password',
    confirmPassword: 'Confirm password',
    alreadyAccount: 'Already have an account ?',
    login: 'Login!',
    action: 'Register',
    acceptTerms1: 'I have read and accept',
    acceptTerms2: 'the terms and conditions of use.',
    error: {
      notFilled: 'All fields are required.',
      acceptTerms: 'Accept the terms and conditions to complete your registration.',
    },
  },
  confirm: {
    title: 'Confirmation',
    cancel: 'Cancel',
    confirm: 'Confirm',
  },
  setting: {
    title: 'Settings',
    notifications: 'Notifications',
    sound: 'Sound',
    music: 'Music',
    terms: 'Terms',
    privacy: 'Privacy',
    tutorial: 'Tutorial',
  },
  coin: {
    title: 'Coins',
    action: 'Exchange',
  },
  key: {
    title: 'Keys',
    incomplete: 'Your keyring is incomplete, and you need keys to open chests.',
    complete: 'Your keyring is complete!',
    action: 'Watch a video to receive a free key',
    blocked: 'Your keyring is incomplete, please wait %{minutes} minutes to receive a new key.',
  },
  noLocation: {
    title: 'Location',
    text: 'To play this game, you need to enable location permissions.',
    cancel: 'Go to settings',
    confirm: 'Reload',
  },
  noNetwork: {
    title: 'Internet',
    text: "You need an internet connection to play! Check your phone's settings.",
    cancel: 'Go to settings',
    confirm: 'Reload',
  },
  save: 'Save',
  loading: 'Loading',
  ads: 'Advertising',
  error: 'Error',
  errorText: 'An error has occurred, please try again later.',
};

/** A table with the same tree of keys as the English one, every leaf a text. */
export type TextTable<T = typeof english> = { [K in keyof T]: T[K] extends string ? string : TextTable<T[K]> };

type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the game's texts, such as "chest.found". */
export type TextKey = Paths<typeof english>;
