import type { TextTable } from './en';
import type { englishExtra } from './extra.en';

export const frenchExtra: TextTable<typeof englishExtra> = {
  // the header's items, read out with what they show
  header: {
    keys: 'Clés : %{count} sur %{max}',
    coins: 'Pièces : %{amount}',
  },
  footer: {
    avatar: 'Compte',
    regenerate: 'Nouveaux coffres',
    settings: 'Paramètres',
    shop: 'Boutique',
  },
  close: 'Fermer',
  map: {
    // the map itself, and each chest with how far it lies from the player
    label: 'Carte des coffres autour de toi',
    player: 'Ta position',
    chest: 'Coffre',
    chestOpened: 'Coffre ouvert',
    distance: '%{name}, %{distance} m',
    inReach: '%{name}, %{distance} m, à portée',
    centreOnMe: 'Me recentrer',
    arrow: 'Coffre à %{distance} m, le montrer sur la carte',
    arrowDistance: '%{distance} m',
  },
  keyRing: {
    next: 'Prochaine clé dans %{minutes} min',
  },
  position: {
    // the position service answers but has not given a first position yet
    waiting: 'En attente de ta position...',
  },
  avatar: {
    previous: 'Avatar précédent',
    next: 'Avatar suivant',
    hunter: 'Chasseur',
    gentleman: 'Gentleman',
    minner: 'Mineur',
    alchemyst: 'Alchimiste',
    // profile: the picture of an avatar the game does not know
    unknown: 'Avatar',
  },
  // profile: the logout link's screen-reader name
  profile: {
    logout: 'Déconnexion',
    currentPassword: 'Mot de passe actuel',
    logoutEverywhere: 'Déconnexion de tous les appareils',
    confirmLogoutEverywhereText:
      'Te déconnecter de tous les appareils où ton compte est connecté, celui-ci compris ? Chacun demandera de nouveau le mot de passe.',
  },
  houseAd: {
    title: 'Publicité',
    close: 'Fermer',
    countdown: 'Récompense dans %{seconds} s',
    rewarded: 'Récompense obtenue',
    banner: 'Bannière publicitaire',
  },
  // the blocking prompts in a browser, which cannot open any settings: what to do there instead
  prompts: {
    noLocation: {
      howTo:
        'Dans ce navigateur : ouvre les paramètres du site (l’icône à côté de l’adresse), autorise la localisation pour ce site, puis appuie sur Redémarrer.',
    },
    noNetwork: {
      howTo:
        'Un navigateur ne peut pas ouvrir les paramètres réseau : connecte cet appareil au Wi-Fi ou aux données mobiles, puis appuie sur Redémarrer.',
    },
  },
  // a request that got no answer at all, where the server would have said why
  failure: {
    unreachable: 'Le serveur est injoignable. Vérifie ta connexion et réessaie.',
  },
  // the screen shown instead of the game when the build's own settings are unusable
  startFailure: {
    title: 'Le jeu ne peut pas démarrer',
    text: 'Cette version du jeu est mal configurée. Mets-la à jour ou réessaie plus tard.',
  },
};
