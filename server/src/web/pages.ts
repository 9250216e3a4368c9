// The game's website under /site: a home page, the terms and the privacy page, each in English and French.
export type SiteLang = 'en' | 'fr';

export interface SitePage {
  lang: SiteLang;
  /** the same page in the other language */
  twin: string;
  title: string;
  paragraphs: string[];
}

const nav: Record<SiteLang, { home: string; terms: string; privacy: string; other: string; otherName: string }> = {
  en: {
    home: 'Chest Hunt',
    terms: 'Terms',
    privacy: 'Privacy',
    other: 'Français',
    otherName: 'fr',
  },
  fr: {
    home: 'Chest Hunt',
    terms: 'Conditions',
    privacy: 'Données',
    other: 'English',
    otherName: 'en',
  },
};

const links: Record<SiteLang, { home: string; terms: string; privacy: string }> = {
  en: { home: '/site/en/', terms: '/site/en/terms', privacy: '/site/en/privacy' },
  fr: { home: '/site/fr/', terms: '/site/fr/conditions-generales', privacy: '/site/fr/protection-donnees' },
};

const siteStyle =
  'body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5;color:#3b2412;background:#fdf3e1}' +
  'nav{display:flex;gap:1rem;flex-wrap:wrap;padding:.5rem 0;border-bottom:1px solid #e3c9a0}' +
  'h1{color:#8f3f10}a{color:#8f3f10}nav a:last-child{margin-left:auto}';

export function renderPage(page: SitePage): string {
  const n = nav[page.lang];
  const l = links[page.lang];
  return `<!doctype html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${page.paragraphs[0]!.replace(/<[^>]+>/g, '').replace(/"/g, '&quot;')}">
<title>${page.title} – Chest Hunt</title>
<link rel="alternate" hreflang="${n.otherName}" href="${page.twin}">
<style>${siteStyle}</style>
</head>
<body>
<nav><a href="${l.home}">${n.home}</a><a href="${l.terms}">${n.terms}</a><a href="${l.privacy}">${n.privacy}</a><a href="${page.twin}" hreflang="${n.otherName}" lang="${n.otherName}">${n.other}</a></nav>
<main>
<h1>${page.title}</h1>
${page.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</main>
</body>
</html>
`;
}

export const sitePages: Record<string, SitePage> = {
  '/site/en/': {
    lang: 'en',
    twin: '/site/fr/',
    title: 'Coins and the exchange',
    paragraphs: [
      'Chest Hunt is a treasure hunt played outdoors: chests lie around you on the map, and each one you open earns you coins.',
      'Coins are what you hunt for. Signed in, you keep them on your account on the game server, across phones and browsers; a guest collects chests on the device, and they join the account made from them.',
      'The exchange is where coins turn into rewards. It is open to players with an account: each reward shows its price in coins, and the coins you spend are taken from your account when you choose it. Coins cannot be bought, sold or turned into money.',
      'Keys open chests: you hold up to five, and one comes back every hour. A video can give you a key, double the coins of a chest you have just opened, or move a chest you cannot reach.',
    ],
  },
  '/site/fr/': {
    lang: 'fr',
    twin: '/site/en/',
    title: "Les pièces et l'échange",
    paragraphs: [
      "Chest Hunt est une chasse au trésor qui se joue dehors : des coffres t'attendent autour de toi sur la carte, et chaque coffre ouvert te rapporte des pièces.",
      "Les pièces sont le butin de ta chasse. Connecté, tu les gardes sur ton compte, sur le serveur du jeu, d'un téléphone ou d'un navigateur à l'autre ; sans compte, tes coffres restent sur l'appareil et rejoignent le compte que tu crées ensuite.",
      "L'échange transforme les pièces en récompenses. Il est ouvert aux joueurs qui ont un compte : chaque récompense affiche son prix en pièces, et les pièces dépensées sont retirées de ton compte quand tu la choisis. Les pièces ne s'achètent pas, ne se vendent pas et ne valent pas d'argent.",
      "Les clés ouvrent les coffres : tu en as jusqu'à cinq, et une revient chaque heure. Une vidéo peut te donner une clé, doubler les pièces d'un coffre que tu viens d'ouvrir ou déplacer un coffre inaccessible.",
    ],
  },
  '/site/en/terms': {
    lang: 'en',
    twin: '/site/fr/conditions-generales',
    title: 'Terms and conditions of use',
    paragraphs: [
      'The game is a treasure hunt played outdoors. Watch where you walk: never enter private property or a dangerous place to reach a chest, and respect the rules of the road.',
      'Coins and keys have no monetary value. An account may be closed if the game is cheated, for instance with a faked position.',
      'You can delete your account at any time from the profile dialog; your account data and chests are then erased.',
    ],
  },
  '/site/fr/conditions-generales': {
    lang: 'fr',
    twin: '/site/en/terms',
    title: "Conditions générales d'utilisation",
    paragraphs: [
      "Le jeu est une chasse au trésor qui se joue dehors. Regarde où tu marches : n'entre jamais dans une propriété privée ou un lieu dangereux pour atteindre un coffre, et respecte le code de la route.",
      "Les pièces et les clés n'ont aucune valeur monétaire. Un compte peut être fermé en cas de triche, par exemple avec une position falsifiée.",
      'Tu peux supprimer ton compte à tout moment depuis ton profil ; les données du compte et ses coffres sont alors effacés.',
    ],
  },
  '/site/en/privacy': {
    lang: 'en',
    twin: '/site/fr/protection-donnees',
    title: 'Privacy',
    paragraphs: [
      '<strong>Your account.</strong> The game server keeps your e-mail address, pseudo, avatar, coins and your chests with their positions, for as long as the account exists. Your password is stored only as a salted hash; each device you sign in on holds a session whose key the server keeps only as a hash, ended at sign-out, after 30 days unused and after 180 days at most.',
      '<strong>Your position.</strong> It is sent to the game server to place or move chests around you and to open one. The position and time of your last chest opened, moved or field placed are kept to check that no one plays from a distance, for a week, then deleted.',
      '<strong>Sign-in protection.</strong> To slow down password guessing, the server counts attempts by e-mail address and by network address, kept only as hashes, for 15 minutes (an hour for registrations and profile changes). The network addresses you signed in from are kept hashed with your account, so that other people&#8217;s failed attempts never slow you down, for 90 days after your last sign-in from each of them.',
      '<strong>The server&#8217;s logs.</strong> They record each request with your account number, and security events (sign-ins, refusals, changes of e-mail or password, deletion) with your account number and only the network part of your address (its first three numbers, or the start of an IPv6 address), never your e-mail address, password or session key. They are kept as long as the server&#8217;s operator keeps its logs.',
      '<strong>Map pictures.</strong> The tiles of the map come from a map tile server (OpenStreetMap&#8217;s, unless the game is set otherwise), not from the game server: to send the tiles of the area you look at, it learns that area, with your network address, as any web server does.',
      '<strong>Crash reports, on phones.</strong> When the game fails on a phone, a crash report goes to Sentry, the crash reporting service. It names your account by its number and your pseudo, describes the error and the phone, and carries no e-mail address, password or network address. The game on the web sends none.',
      '<strong>Advertisements, on phones.</strong> The videos and the banner on phones come from Google AdMob, which collects what its own software gathers for advertising under Google&#8217;s privacy policy. When you watch a video for a reward, the game also gives it your account number and a one-time reward ticket, which AdMob sends back to the game server to confirm the video was watched; the server keeps the ticket for a day. The game on the web shows only its own advertisements and tells no one.',
      'On your device the game keeps its settings, your chests as a guest and, while you are signed in, your session key (sealed in the browser on the web).',
      'Deleting your account from the profile dialog erases at once everything the server keeps about it: the account, its chests, sessions, last position, reward tickets and known addresses. The counts of sign-in attempts hold no account and go within the hour.',
    ],
  },
  '/site/fr/protection-donnees': {
    lang: 'fr',
    twin: '/site/en/privacy',
    title: 'Protection des données',
    paragraphs: [
      "<strong>Ton compte.</strong> Le serveur du jeu conserve ton adresse e-mail, ton pseudo, ton avatar, tes pièces et tes coffres avec leur position, tant que le compte existe. Ton mot de passe n'est conservé que sous forme d'empreinte salée ; chaque appareil où tu te connectes tient une session dont le serveur ne garde que l'empreinte de la clé, close à la déconnexion, après 30 jours sans usage et au plus tard après 180 jours.",
      "<strong>Ta position.</strong> Elle est envoyée au serveur du jeu pour placer ou déplacer des coffres autour de toi et pour en ouvrir un. La position et l'heure de ton dernier coffre ouvert, déplacé ou de ton dernier champ placé sont gardées pour vérifier que personne ne joue à distance, pendant une semaine, puis effacées.",
      "<strong>Protection de la connexion.</strong> Pour freiner qui devine les mots de passe, le serveur compte les tentatives par adresse e-mail et par adresse réseau, conservées seulement sous forme d'empreintes, pendant 15 minutes (une heure pour les inscriptions et les modifications du profil). Les adresses réseau d'où tu t'es connecté sont gardées en empreinte avec ton compte, pour que les échecs des autres ne te ralentissent jamais, pendant 90 jours après ta dernière connexion depuis chacune.",
      "<strong>Les journaux du serveur.</strong> Ils notent chaque requête avec le numéro de ton compte, et les événements de sécurité (connexions, refus, changements d'e-mail ou de mot de passe, suppression) avec le numéro de ton compte et seulement la partie réseau de ton adresse (ses trois premiers nombres, ou le début d'une adresse IPv6), jamais ton adresse e-mail, ton mot de passe ni ta clé de session. Ils sont gardés aussi longtemps que l'exploitant du serveur garde ses journaux.",
      "<strong>Images de la carte.</strong> Les tuiles de la carte viennent d'un serveur de tuiles (celui d'OpenStreetMap, sauf réglage contraire du jeu), pas du serveur du jeu : pour envoyer les tuiles de la zone que tu regardes, il apprend cette zone, avec ton adresse réseau, comme tout serveur web.",
      "<strong>Rapports d'erreur, sur téléphone.</strong> Quand le jeu plante sur un téléphone, un rapport d'erreur part vers Sentry, le service de rapports d'erreurs. Il désigne ton compte par son numéro et ton pseudo, décrit l'erreur et le téléphone, et ne contient ni adresse e-mail, ni mot de passe, ni adresse réseau. Le jeu sur le web n'en envoie aucun.",
      "<strong>Publicités, sur téléphone.</strong> Les vidéos et la bannière sur téléphone viennent de Google AdMob, qui recueille ce que son propre logiciel collecte pour la publicité selon la politique de confidentialité de Google. Quand tu regardes une vidéo pour une récompense, le jeu lui donne aussi le numéro de ton compte et un ticket de récompense à usage unique, qu'AdMob renvoie au serveur du jeu pour confirmer que la vidéo a été vue ; le serveur garde le ticket un jour. Le jeu sur le web ne montre que ses propres publicités et ne dit rien à personne.",
      "Sur ton appareil, le jeu garde ses réglages, tes coffres d'invité et, tant que tu es connecté, ta clé de session (scellée dans le navigateur sur le web).",
      "Supprimer ton compte depuis ton profil efface immédiatement tout ce que le serveur garde de lui : le compte, ses coffres, ses sessions, sa dernière position, ses tickets de récompense et ses adresses connues. Les comptes de tentatives de connexion ne contiennent aucun compte et disparaissent dans l'heure.",
    ],
  },
};

export const noBuildPage = renderPage({
  lang: 'en',
  twin: '/site/fr/',
  title: 'The web build is missing',
  paragraphs: [
    'The game server is running, and its API answers under /api/v1, but no web build of the game was found.',
    'Build it with <code>npm run build:web</code> at the root of the repository, or start everything with <code>npm start</code>.',
  ],
});

export const notFoundPage = renderPage({
  lang: 'en',
  twin: '/site/fr/',
  title: 'Page not found',
  paragraphs: ['There is no page at this address. The game itself is at <a href="/">the start page</a>.'],
});
