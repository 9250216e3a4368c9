// Plain pages for the links the game opens, when the website is this same origin.
function page(lang: 'en' | 'fr', title: string, paragraphs: string[]): string {
  const back = lang === 'fr' ? 'Retour au jeu' : 'Back to the game';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#3b2412;background:#fdf3e1}h1{color:#b4561b}a{color:#b4561b}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<p><a href="/">${back}</a></p>
</body>
</html>
`;
}

export const pages: Record<string, string> = {
  '/en/terms': page('en', 'Terms and conditions of use', [
    'The game is a treasure hunt played outdoors. Watch where you walk: never enter private property or a dangerous place to reach a chest, and respect the rules of the road.',
    'Coins and keys have no monetary value. An account may be closed if the game is cheated, for instance with a faked position.',
    'You can delete your account at any time from the profile dialog; your account data and chests are then erased.',
  ]),
  '/fr/conditions-generales': page('fr', "Conditions générales d'utilisation", [
    "Le jeu est une chasse au trésor qui se joue dehors. Regarde où tu marches : n'entre jamais dans une propriété privée ou un lieu dangereux pour atteindre un coffre, et respecte le code de la route.",
    "Les pièces et les clés n'ont aucune valeur monétaire. Un compte peut être fermé en cas de triche, par exemple avec une position falsifiée.",
    'Tu peux supprimer ton compte à tout moment depuis ton profil ; les données du compte et ses coffres sont alors effacés.',
  ]),
  '/en/privacy': page('en', 'Privacy', [
    'The game server keeps your e-mail address, pseudo, avatar, coins and the positions of your chests. Your password is stored only as a salted hash.',
    'Your position is sent to the server only to place or move chests around you; it is not stored otherwise.',
    'Deleting your account from the profile dialog erases these data at once.',
  ]),
  '/fr/protection-donnees': page('fr', 'Protection des données', [
    "Le serveur du jeu conserve ton adresse e-mail, ton pseudo, ton avatar, tes pièces et la position de tes coffres. Ton mot de passe n'est conservé que sous forme d'empreinte salée.",
    "Ta position n'est envoyée au serveur que pour placer ou déplacer des coffres autour de toi ; elle n'est pas conservée autrement.",
    'Supprimer ton compte depuis ton profil efface ces données immédiatement.',
  ]),
};

export const noBuildPage = page('en', 'The web build is missing', [
  'The game server is running, and its API answers under /api/v1, but no web build of the game was found.',
  'Build it with <code>npm run build:web</code> at the root of the repository, or start everything with <code>npm start</code>.',
]);
