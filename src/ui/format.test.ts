/*
 * Pins how server values, odd or missing ones included, become French dates, labels, offer badges,
 * training lists and rebuilt HTML. The deadline tests pass fixed instants as the current time and
 * build their deadlines around the same day, so the results don't depend on the day they run. The
 * HTML tests come in two kinds: exact outputs for ordinary markup, then hostile inputs for which
 * only properties of the output are checked, first on the string and then on the elements it
 * parses back into.
 */
import { describe, expect, it } from 'vitest'
import { alarmOutline, checkmarkCircleOutline, mailOutline, notificationsOutline, playCircleOutline } from 'ionicons/icons'
import {
  BALISES_AUTORISEES,
  dateSaisieVersIso,
  formaterDate,
  formaterDateCourte,
  formaterDateLongue,
  formationsCertifiees,
  formationsParcours,
  iconeNotification,
  libelleCertification,
  libelleResultat,
  libelleEtatCivil,
  libelleSexe,
  libelleSituationEmploi,
  nettoyerHtml,
  offreExpiree,
  statutOffre,
} from './format'

// A fixed "now": 15 May 2026, mid-morning, local time.
const MAINTENANT = new Date(2026, 4, 15, 10, 30)
/**
 * The Date constructor carries a day outside the month into its neighbours: jourIso(30) asks for
 * 45 May and gives 2026-06-14. The text is built from local parts because toISOString would write
 * the UTC day, which is the day before for a local midnight east of Greenwich.
 */
function jourIso(decalage: number): string {
  const d = new Date(2026, 4, 15 + decalage)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// The ISO and French patterns have no end anchor, so seconds, fractions and zone are ignored and
// the hour stays as written: 23:30Z gives 23:30 in any zone. "Lot 12" and "abc 2026" come back
// unchanged because the general parser is only asked when the text holds a four-digit year and at
// least two numbers.
describe('formaterDate', () => {
  it.each([
    ['2026-05-01T23:30:00Z', true, '01/05/2026 à 23:30'],
    ['2026-05-01T23:30:00Z', false, '01/05/2026'],
    ['2026-05-01', true, '01/05/2026'],
    ['2026-05-01 07:05:59.123+02:00', true, '01/05/2026 à 07:05'],
    ['  2026-12-31T00:00  ', true, '31/12/2026 à 00:00'],
    ['1/5/2026 08:15', true, '01/05/2026 à 08:15'],
    ['1/5/2026', true, '01/05/2026'],
    ['15/11/2026T18:40', false, '15/11/2026'],
    ['bonjour', true, 'bonjour'],
    ['Lot 12', false, 'Lot 12'],
    ['abc 2026', false, 'abc 2026'],
    ['   ', true, ''],
    ['', true, ''],
    [null, false, ''],
    [undefined, true, ''],
  ])('formaterDate(%j, %j) → %j', (valeur, avecHeure, attendu) => {
    expect(formaterDate(valeur, avecHeure)).toBe(attendu)
  })

  // Neither text fits the two digit patterns, so both reach the engine's parser, which reads them
  // as local time because they name no zone. The expected hour therefore holds in any time zone.
  it('reads other written dates with the general parser, in local time', () => {
    expect(formaterDate('May 5, 2026 10:07', true)).toBe('05/05/2026 à 10:07')
    expect(formaterDate('2026/05/09')).toBe('09/05/2026')
  })

  it('formats a date value in local time and gives nothing for an invalid one', () => {
    expect(formaterDate(new Date(2026, 0, 2, 3, 4), true)).toBe('02/01/2026 à 03:04')
    expect(formaterDate(new Date('nope'), true)).toBe('')
  })

  // 42 has no four-digit year and an object's text has no digit at all, so neither is taken for a
  // date and the plain String() form comes back.
  it('never throws on odd values', () => {
    expect(formaterDate(42)).toBe('42')
    expect(formaterDate({})).toBe('[object Object]')
  })
})

// Only the first ten characters are split on "-", which drops a time. Without exactly three
// non-empty parts the whole text is returned: "2026--01" gives three parts, but the middle one is
// empty.
describe('formaterDateCourte', () => {
  it.each([
    ['2026-5-1', '1/5/2026'],
    ['2026-05-01T10:00:00', '01/05/2026'],
    ['01/05/2026', '01/05/2026'],
    ['2026--01', '2026--01'],
    ['2026', '2026'],
    ['', ''],
    [null, ''],
  ])('formaterDateCourte(%j) → %j', (valeur, attendu) => {
    expect(formaterDateCourte(valeur)).toBe(attendu)
  })
})

// Century years hold the leap rule to account: 2000 has a 29 February, 1900 has not. Year 0050 is
// refused although the day exists, since years below 100 are not accepted, while 0104 passes and
// keeps its leading zero because the typed digits are reused. One-digit days are refused too.
describe('dateSaisieVersIso', () => {
  it.each([
    ['28/02/2026', '2026-02-28'],
    ['  28/02/2026 ', '2026-02-28'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['29/02/1900', ''],
    ['29/02/2026', ''],
    ['31/04/2026', ''],
    ['31/12/2026', '2026-12-31'],
    ['00/01/2026', ''],
    ['01/13/2026', ''],
    ['1/02/2026', ''],
    ['01/01/0050', ''],
    ['29/02/0104', '0104-02-29'],
    ['2026-02-28', ''],
    ['', ''],
  ])('dateSaisieVersIso(%j) → %j', (saisie, attendu) => {
    expect(dateSaisieVersIso(saisie)).toBe(attendu)
  })

  it('gives nothing for a value that is not text', () => {
    expect(dateSaisieVersIso(undefined)).toBe('')
    expect(dateSaisieVersIso(20260228)).toBe('')
  })
})

// Month 13 looks up index 12 of a twelve-name list and finds nothing, so the server's text is
// shown as it came. The day goes through parseInt, which turns "05" into 5.
describe('formaterDateLongue', () => {
  it.each([
    ['2026-08-05', '5 août 2026'],
    ['2026-01-31T08:00:00', '31 janvier 2026'],
    ['2026-12-01', '1 décembre 2026'],
    ['2026', '2026'],
    ['2026-13-01', '2026-13-01'],
    ['', ''],
    [null, ''],
  ])('formaterDateLongue(%j) → %j', (valeur, attendu) => {
    expect(formaterDateLongue(valeur)).toBe(attendu)
  })
})

// A deadline that names no real day counts as not expired. 2026-02-30 shows why the day is checked
// first: a Date would roll it over to 2 March, which lies before 15 May and would read as expired.
describe('offreExpiree', () => {
  it.each([
    [jourIso(0), false],
    [`${jourIso(0)} 00:00:00`, false],
    [jourIso(-1), true],
    [jourIso(-400), true],
    [jourIso(1), false],
    ['', false],
    ['bientôt', false],
    ['2026-02-30', false],
  ])('date_limite %j → %j', (date_limite, attendu) => {
    expect(offreExpiree({ date_limite }, MAINTENANT)).toBe(attendu)
  })

  it('is false without a record', () => {
    expect(offreExpiree(null, MAINTENANT)).toBe(false)
    expect(offreExpiree(undefined, MAINTENANT)).toBe(false)
  })

  // Both sides are reduced to local midnight before they are compared. On 15 May at 23:59 the two
  // are equal, so the offer is still open; one minute later the deadline is a day behind.
  it('turns at local midnight, not at the time of day', () => {
    const veille = { date_limite: jourIso(0) }
    expect(offreExpiree(veille, new Date(2026, 4, 15, 23, 59))).toBe(false)
    expect(offreExpiree(veille, new Date(2026, 4, 16, 0, 0))).toBe(true)
  })
})

describe('statutOffre', () => {
  const PRET = { texte: 'Prêt à expirer', classe: 'badge-statut-prere' }
  const OUVERTE = { texte: 'En cours de validation', classe: 'badge-statut-valide' }
  const EXPIREE = { texte: 'Expiré', classe: 'badge-statut-expire' }
  const NON_PUBLIEE = { texte: 'Non publié', classe: 'badge-statut-inactif' }

  // The status is judged before the deadline, so "0" with a past date gives NON_PUBLIEE, not
  // EXPIREE. An absent or null status is let through as published, but an empty one is not:
  // Number('') is 0, and "oui" gives NaN, neither of which equals 1. The seventh day still belongs
  // to PRET; the eighth is the first in OUVERTE.
  it.each([
    ['"1", in 7 days', { statut: '1', date_limite: jourIso(7) }, PRET],
    ['"1", in 8 days', { statut: '1', date_limite: jourIso(8) }, OUVERTE],
    ['1, today', { statut: 1, date_limite: jourIso(0) }, PRET],
    ['1, yesterday', { statut: 1, date_limite: jourIso(-1) }, EXPIREE],
    ['0, in 30 days', { statut: 0, date_limite: jourIso(30) }, NON_PUBLIEE],
    ['"0", yesterday', { statut: '0', date_limite: jourIso(-1) }, NON_PUBLIEE],
    ['"", in 30 days', { statut: '', date_limite: jourIso(30) }, NON_PUBLIEE],
    ['"oui"', { statut: 'oui' }, NON_PUBLIEE],
    ['no statut, no deadline', {}, OUVERTE],
    ['null statut, in 3 days', { statut: null, date_limite: jourIso(3) }, PRET],
    ['unreadable deadline', { statut: 1, date_limite: 'sans date' }, OUVERTE],
  ])('%s', (_cas, offre, attendu) => {
    expect(statutOffre(offre, MAINTENANT)).toEqual(attendu)
  })

  // No record differs from an empty one: {} has no status to object to and no deadline, so it ends
  // as OUVERTE in the table above.
  it('gives "Non publié" without a record', () => {
    expect(statutOffre(null, MAINTENANT)).toEqual(NON_PUBLIEE)
  })

  // From 15 May 23:59 to 23 May 00:00 only 7 days and 1 minute pass, yet the calendar count is 8,
  // so the badge stays the same all day long.
  it('counts days on the calendar, whatever the hour of now', () => {
    expect(statutOffre({ date_limite: jourIso(8) }, new Date(2026, 4, 15, 0, 0))).toEqual(OUVERTE)
    expect(statutOffre({ date_limite: jourIso(8) }, new Date(2026, 4, 15, 23, 59))).toEqual(OUVERTE)
    expect(statutOffre({ date_limite: jourIso(7) }, new Date(2026, 4, 15, 23, 59))).toEqual(PRET)
  })
})

// A dropped element loses its tags but its children are still walked, which is why the script and
// style contents come out as plain text. Comments are neither text nor element and vanish.
// Entities are decoded by the parser and escaped again on the way out, so "&lt;b&gt;" survives as
// text. The list case shows closing tags that the parser added, not the source.
describe('nettoyerHtml', () => {
  it.each([
    ['<p style="color:red">Bonjour <a href="https://x.cd">le site</a></p>', '<p>Bonjour le site</p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>alert(1)'],
    ['<p>1 < 2</p>', '<p>1 &lt; 2</p>'],
    ['a &lt;b&gt; &amp; "c" \'d\'', 'a &lt;b&gt; &amp; "c" \'d\''],
    ['<P CLASS="x">Un<BR/>deux</P>', '<p>Un<br>deux</p>'],
    ['<ul><li>un<li>deux</ul>', '<ul><li>un</li><li>deux</li></ul>'],
    ['<table><tr><td>case</td></tr></table>', 'case'],
    ['<div><style>p{}</style>Texte</div>', '<div>p{}Texte</div>'],
    ['<!-- secret -->vu', 'vu'],
    ['', ''],
  ])('nettoyerHtml(%j) → %j', (entree, attendu) => {
    expect(nettoyerHtml(entree)).toBe(attendu)
  })

  it('gives nothing for an absent value', () => {
    expect(nettoyerHtml(null)).toBe('')
    expect(nettoyerHtml(undefined)).toBe('')
  })

  it('survives a very deep nesting', () => {
    const profond = '<div>'.repeat(20000) + 'fond' + '</div>'.repeat(20000)
    expect(nettoyerHtml(profond)).toContain('fond')
  })

  // Whatever the input, what comes out may only hold the allowed tags, bare, and escaped text.
  const HOSTILES = [
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">clic</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href="  java\tscript:alert(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<p onclick="alert(1)" onmouseover=alert(1)>p</p>',
    '<svg><script>alert(1)</script><p>sortie</p></svg>',
    '<svg onload=alert(1)><g/onload=alert(1)>',
    '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<template><img src=x onerror=alert(1)></template>après',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<![CDATA[<img src=x onerror=alert(1)>]]>',
    '<style><img src=x onerror=alert(1)></style>',
    '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<div><div><p>imbriqué<b>gras<i>mêlé</b>fin</i></p></div>',
    '<p <img src=x onerror=alert(1)>>',
    '<<script>script>alert(1)<</script>/script>',
    '<textarea><img src=x onerror=alert(1)></textarea>',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    '<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
    '<svg><p>échappe</p><style>x</style></svg>',
    '<frameset><frame src="javascript:alert(1)"></frameset>',
    '<body onload=alert(1)><p>corps</p>',
    '<span style="background:url(javascript:alert(1))">s</span>',
    '<div id="x" class="y" data-x="1" aria-hidden="true">attributs</div>',
    '&lt;img src=x onerror=alert(1)&gt;',
    '<p>\u0000nul</p><p>\u2028sep</p>',
    '<isindex action="javascript:alert(1)" type=image>',
    '<select><template><img src=x onerror=alert(1)></template></select>',
  ]

  // Built from the exported set, so a newly allowed tag is accepted here without an edit. The
  // anchors leave no room for a space or an attribute between the name and ">".
  const BALISE = new RegExp(`^</?(${Array.from(BALISES_AUTORISEES).join('|')})>$`)

  it.each(HOSTILES)('keeps only bare allowed tags and escaped text: %s', (entree) => {
    const sortie = nettoyerHtml(entree)
    // The final ">" is optional in this pattern so that a "<" that is never closed is caught as
    // well and then fails BALISE. match returns null when the output holds no tag, hence the empty
    // list.
    for (const balise of sortie.match(/<[^>]*>?/g) ?? []) expect(balise).toMatch(BALISE)
    expect(sortie).not.toMatch(/<(?!\/?(?:[a-z0-9]+)>)/)
    // Looks for the word as an assigned value, after "=". The same word in plain text would be
    // allowed, since text is kept.
    expect(sortie).not.toMatch(/["']?\s*=\s*["']?javascript:/i)

    // Read back as the page would read it: only allowed elements, none with an attribute.
    const hote = document.createElement('div')
    // The string checks can't tell how a parser would group the tags, so the output is parsed a
    // second time. The host div itself is not among the elements found by querySelectorAll.
    hote.innerHTML = sortie
    for (const element of Array.from(hote.querySelectorAll('*'))) {
      expect(BALISES_AUTORISEES.has(element.localName)).toBe(true)
      expect(element.attributes.length).toBe(0)
    }
  })

  // An img has no children, so nothing of it remains, while a link leaves its words. For the svg
  // case only the text is asserted, not which tags surround it.
  it('keeps the text of dropped elements as text', () => {
    expect(nettoyerHtml('<img src=x onerror=alert(1)><b>gras</b>')).toBe('<b>gras</b>')
    expect(nettoyerHtml('<a href="javascript:alert(1)">clic</a>')).toBe('clic')
    expect(nettoyerHtml('<svg><p>échappe</p></svg>')).toContain('échappe')
  })
})

// Unknown codes fall back to a default label for sex, result, certification and employment, but to
// an empty text for civil status. "toString" checks that the lookup accepts own keys only: a plain
// property read would find the inherited function.
describe('labels', () => {
  it.each([
    [libelleSexe, 'feminin', 'Féminin'],
    [libelleSexe, 'masculin', 'Masculin'],
    [libelleSexe, undefined, 'Masculin'],
    [libelleResultat, 'reussite', 'Réussite'],
    [libelleResultat, 'non_certifie', 'Non certifié'],
    [libelleResultat, 'en_cours', 'En cours'],
    [libelleResultat, null, 'En cours'],
    [libelleCertification, 'reussite', 'Certifié(e)'],
    [libelleCertification, 'non_certifie', 'Résultat non encore publié'],
    [libelleSituationEmploi, 'deja_employe', 'Déjà Employé(e)'],
    [libelleSituationEmploi, 'sans_emploi', 'Sans Emploi'],
    [libelleEtatCivil, 'marie', 'Marié(e)'],
    [libelleEtatCivil, 'veuve', 'Veuve'],
    [libelleEtatCivil, 'toString', ''],
    [libelleEtatCivil, '', ''],
  ])('%o(%j) → %j', (libelle, code, attendu) => {
    expect(libelle(code)).toBe(attendu)
  })
})

// The keys are tried in the order choix_formations, formations, parcours, and the first that is
// not undefined, null or '' is final. In the last case the text "Soudure" is chosen, is no list,
// and gives an empty result; parcours is not tried after it.
describe('formationsParcours', () => {
  it('takes the first present list, an empty one included', () => {
    expect(formationsParcours({ choix_formations: [], formations: ['Soudure'] })).toEqual([])
    expect(formationsParcours({ choix_formations: null, formations: ['Soudure'] })).toEqual([
      { nom: 'Soudure', certifiee: false },
    ])
    expect(formationsParcours({ parcours: [{ nom: 'Couture', statut: 'reussite' }] })).toEqual([
      { nom: 'Couture', certifiee: true },
    ])
    expect(formationsParcours({ formations: 'Soudure', parcours: ['Couture'] })).toEqual([])
  })

  // Entries are keyed by their exact name, and one certified entry is enough for the merged one.
  // Électricité starts uncertified and turns true at the third entry without losing its first
  // place; Soudure meets only "en_cours" and stays false.
  it('merges entries of the same name where the name first appears', () => {
    const fiche = {
      formations: [
        'Électricité',
        'Soudure',
        { nom_formation: 'Électricité', statut: 'certifiee' },
        { formation: 'Soudure', statut_certification: 'en_cours' },
      ],
    }
    expect(formationsParcours(fiche)).toEqual([
      { nom: 'Électricité', certifiee: true },
      { nom: 'Soudure', certifiee: false },
    ])
    expect(formationsCertifiees(fiche)).toEqual([{ nom: 'Électricité', certifiee: true }])
  })

  // An empty field counts as absent, so Plomberie is read from nom and its status from
  // statut_certification. For Mécanique statut is filled and wins over "en_cours". The number 42
  // is neither text nor record, so it has no name and is skipped.
  it('reads names and statuses in their order of preference and skips what has no name', () => {
    const fiche = {
      parcours: [
        null,
        '',
        { nom_formation: '', nom: 'Plomberie', formation: 'Autre', statut: '', statut_certification: 'certifie' },
        { statut: 'reussite' },
        42,
        { nom: 'Mécanique', statut: 'reussite', statut_certification: 'en_cours' },
      ],
    }
    expect(formationsParcours(fiche)).toEqual([
      { nom: 'Plomberie', certifiee: true },
      { nom: 'Mécanique', certifiee: true },
    ])
  })

  // Each value sits in its own row array because it.each spreads a row into arguments; [[]]
  // therefore passes one empty list, which is refused as a record.
  it.each([[null], [undefined], ['fiche'], [[]], [{}]])('gives an empty list for %j', (fiche) => {
    expect(formationsParcours(fiche)).toEqual([])
    expect(formationsCertifiees(fiche)).toEqual([])
  })
})

// Any type without its own case, an absent one included, gets the general bell icon.
describe('iconeNotification', () => {
  it.each([
    ['certifie', checkmarkCircleOutline],
    ['veille', alarmOutline],
    ['debut', playCircleOutline],
    ['message', mailOutline],
    ['autre', notificationsOutline],
    [undefined, notificationsOutline],
  ])('%j', (type, icone) => {
    expect(iconeNotification(type)).toBe(icone)
  })
})
