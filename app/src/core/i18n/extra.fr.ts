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
  },
  houseAd: {
    title: 'Publicité',
    close: 'Fermer',
    countdown: 'Récompense dans %{seconds} s',
    rewarded: 'Récompense obtenue',
    banner: 'Bannière publicitaire',
  },
};
