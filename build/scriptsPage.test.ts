// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { insererEcranInitial } from './ecranInitial'
import { demarrerEntree, poserEcranInitial, prechargerImages, type DonneesPose } from './scriptsPage'

// The page as the build writes it, from the real contract: its templates, and the start script's data.
const PAGE = insererEcranInitial('<html><head></head><body><div id="app"></div></body></html>', '/p.jpeg', '/l.png', '')
/**
 * Takes the argument of the inline call that `enLigne` wrote, so the cases follow the contract
 * without a second copy of its data. Parsing it also turns each escaped "<" back into the
 * character. Should the page lose this script, the match is null and the whole file fails at load.
 */
const DONNEES = JSON.parse(/<script>\(function poserEcranInitial[\s\S]*\}\)\((\{[\s\S]*\})\)<\/script>/.exec(PAGE)![1]) as DonneesPose

/**
 * Opens a path as a fresh page load would and sums up the copy put on screen, or gives null when
 * there is none. The address and the stored session must be set before `poserEcranInitial` runs,
 * since it reads them once, when called. The two storage keys are written out here and must stay
 * the ones in the page's data, or the session would go unseen.
 */
function ouvrir(chemin: string, session: { jeton?: string; role?: string } = {}) {
  history.replaceState(null, '', chemin)
  localStorage.clear()
  if (session.jeton) localStorage.setItem('orve_jeton', session.jeton)
  if (session.role) localStorage.setItem('orve_role', session.role)
  // Rebuilding the body brings back the templates and clears the copy of the previous case. The
  // scripts are taken out because the function is called by hand on the next line.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1].replace(/<script>[\s\S]*?<\/script>/g, '')
  poserEcranInitial(DONNEES)
  const copie = document.getElementById('ecran-initial')
  if (!copie) return null
  // The copy keeps its texts in an attribute, not as text nodes. An element that the script
  // removed reads as null, which is how the cases below check that a title or a heading is absent.
  const texte = (selecteur: string) => copie.querySelector(selecteur)?.getAttribute('data-texte') ?? null
  return {
    genre: copie.classList.contains('ecran-accueil') ? 'accueil' : copie.classList.contains('ecran-espace') ? 'espace' : 'page',
    espace: texte('.titre-espace'),
    titre: texte('.titre-page'),
    retour: copie.querySelector('.retour') !== null,
    surtitre: texte('.intro__surtitre'),
    intro: texte('.intro__titre'),
    onglet: texte('.barre-onglets__onglet--selectionne .barre-onglets__libelle'),
    onglets: copie.querySelectorAll('.barre-onglets__onglet').length,
    voiesDEntree: copie.querySelector('.boutons-barre') !== null,
    texteIntro: texte('.intro__texte'),
    corps: [...copie.querySelectorAll('.corps-peint [data-texte]')].map((e) => e.getAttribute('data-texte')),
    squelettes: copie.querySelectorAll('.squelettes .carte').length,
  }
}

/**
 * The token's value does not matter, only that there is one; the role is compared with the one the
 * screen's shell requires.
 */
const stagiaire = { jeton: 'j', role: 'stagiaire' }
const entreprise = { jeton: 'j', role: 'entreprise' }

describe("the start script puts on screen the copy of the screen the opened path will show", () => {
  // Each copy put on screen starts a removal timer. With `setTimeout` faked, it cannot fire in the
  // middle of a later case, and the last test of this group can move the clock by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // Each row gives the path, the session and the fields to check. For example "/connexion" with
  // the company session finds a sign-in screen, sees a token, and goes to that role's home
  // instead; "/stagiaire/mes-candidatures/" loses its final slash before the search;
  // "/formations/12" has as many segments as "/formations/:id" and a value for the parameter.
  it.each([
    ['/accueil', {}, { genre: 'accueil', onglet: 'Accueil', onglets: 5, voiesDEntree: true }],
    ['/', {}, { genre: 'accueil', onglet: 'Accueil' }],
    // a signed-in user's home has the account's button, not the ways in
    ['/accueil', stagiaire, { genre: 'accueil', voiesDEntree: false }],
    ['/onem', {}, { genre: 'page', titre: 'ONEM', retour: true, surtitre: 'Emploi · ONEM', intro: "Office National de l'Emploi", onglet: 'ONEM', onglets: 5 }],
    ['/stagiaire/offres-onem', stagiaire, { genre: 'espace', titre: null, surtitre: 'Emploi · ONEM', intro: "Offres d'emploi ONEM", onglet: 'Offres ONEM' }],
    ['/formations', {}, { genre: 'page', titre: 'Formations', intro: null, onglet: null, corps: [], squelettes: 3 }],
    // a form whose first step is fixed shows it in place of the placeholders, under a heading without its line
    [
      '/inscription-stagiaire',
      {},
      {
        genre: 'page',
        titre: 'Compte stagiaire',
        intro: 'Créez votre compte stagiaire',
        texteIntro: null,
        corps: ["Situation d'emploi *", 'Sans Emploi', 'Déjà Employé(e)', "Choisissez votre situation d'emploi pour afficher le formulaire.", 'Vérifier mes informations'],
        squelettes: 0,
      },
    ],
    ['/inscription-stagiaire', stagiaire, { genre: 'espace', espace: 'Espace Stagiaire', corps: [], squelettes: 3 }],
    ['/formations/12', {}, { genre: 'page', titre: 'Formation', retour: true, onglet: null }],
    ['/nos-formations', entreprise, { genre: 'page', titre: 'Nos formations', surtitre: null, intro: 'Apprenez un métier', onglet: 'Formations' }],
    ['/espace-stagiaire', {}, { genre: 'page', titre: 'Espace Stagiaire', intro: 'Espace Stagiaire', onglet: 'Stagiaire' }],
    // the guard leads a signed-in user from a sign-in page to the role's home
    ['/espace-stagiaire', stagiaire, { genre: 'espace', espace: 'Espace Stagiaire', onglet: 'Tableau', titre: null }],
    ['/connexion', entreprise, { genre: 'espace', espace: 'Espace Entreprise', intro: 'Tableau de bord', onglets: 6 }],
    // the recovery pages stay reachable signed in
    ['/mot-de-passe-oublie', stagiaire, { genre: 'page', titre: 'Mot de passe oublié' }],
    // a visitor is led from a role's shell to its sign-in page
    ['/stagiaire/profil', {}, { genre: 'page', titre: 'Espace Stagiaire', onglet: 'Stagiaire' }],
    ['/entreprise/recrutements', {}, { genre: 'page', titre: 'Espace Entreprise', onglet: 'Entreprise' }],
    ['/stagiaire', stagiaire, { genre: 'espace', espace: 'Espace Stagiaire', onglet: 'Tableau' }],
    ['/stagiaire/mes-candidatures/', stagiaire, { genre: 'espace', titre: 'Mes candidatures', retour: false, onglet: 'Candidatures' }],
    ['/stagiaire/parametres', stagiaire, { genre: 'espace', titre: 'Paramètres', retour: true, onglet: null }],
    ['/entreprise/recrutements', entreprise, { genre: 'espace', espace: 'Espace Entreprise', onglet: 'Recrut.', onglets: 6 }],
    // another role's shell: the guard leads to the session's own home
    ['/entreprise/tableau', stagiaire, { genre: 'espace', espace: 'Espace Stagiaire', onglet: 'Tableau' }],
  ])('%s with the session %j', (chemin, session, attendu) => {
    // Only the fields named in the row are compared: one left out is not checked, while null
    // demands that the element be absent.
    expect(ouvrir(chemin, session)).toMatchObject(attendu)
  })

  // Painting the wrong screen would be worse than painting none. Paths are compared segment by
  // segment over their whole length, so an unknown child does not fall back on its shell; and with
  // a token but no role, there is no home to lead to.
  it.each([
    ['a path of no route', '/nulle-part', {}],
    ['a path below a shell that matches no child', '/stagiaire/inconnue', stagiaire],
    ['a token without role on a shell (the app waits for its check)', '/stagiaire/tableau', { jeton: 'j' }],
  ])('paints nothing for %s', (_cas, chemin, session) => {
    expect(ouvrir(chemin, session)).toBeNull()
  })

  it('removes the copy after a while should the app never start', () => {
    ouvrir('/onem')
    // One millisecond short of the limit the copy must still be there, and the next one removes
    // it, which pins the delay to the value in the page's data.
    vi.advanceTimersByTime(DONNEES.retraitMaxMs - 1)
    expect(document.getElementById('ecran-initial')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('ecran-initial')).toBeNull()
  })
})

describe('the scripts that ask for files', () => {
  // Lists the links in the order they were added, so the comparisons below check the order of the
  // requests too. Only the head is read: a style sheet link placed in the body does not count.
  const liens = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
  beforeEach(() => {
    document.head.innerHTML = ''
    document.body.innerHTML = ''
  })

  it.each([
    ['/accueil', ['preload /p.jpeg', 'preload /l.png']],
    ['/onem', []],
  ])('asks for the home pictures on %s only', (chemin, attendu) => {
    history.replaceState(null, '', chemin)
    prechargerImages({ chemins: ['/', '/accueil'], images: ['/p.jpeg', '/l.png'] })
    expect(liens()).toEqual(attendu)
  })

  it("without a copy on screen asks at once for the start-up code and the path's own files, then starts the entry once the styles are there", async () => {
    history.replaceState(null, '', '/onem')
    // This link has loaded no sheet, so the script counts the styles as not ready and waits for
    // the link's load or error event.
    const styles = Object.assign(document.createElement('link'), { id: 'ecran-initial-styles' })
    document.body.append(styles)
    // Importing this address runs a one-line module that sets a global, the visible proof that the
    // entry started.
    const entree = `data:text/javascript,globalThis.__entreeDemarree = true`
    // A position of 1 is the second name, asked for as a module. A negative one is a style sheet:
    // -3 gives -1 - (-3) = 2, the third name. The shift by one lets the first name be a style
    // sheet as well, since zero has no sign.
    demarrerEntree({ entree, idCopie: 'ecran-initial', idStyles: 'ecran-initial-styles', attenteMaxMs: 1000, noms: ['/a/index.js', '/a/Onem.js', '/a/Onem.css'], communs: [0], positions: { '/onem': [1, -3] }, parTache: 8 })
    expect(liens()).toEqual(['modulepreload /a/index.js', 'modulepreload /a/Onem.js', 'preload /a/Onem.css'])
    // Leaves the import time to run, had it not waited for the styles.
    await new Promise((fin) => setTimeout(fin, 20))
    expect((globalThis as { __entreeDemarree?: boolean }).__entreeDemarree).toBeUndefined()
    styles.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect((globalThis as { __entreeDemarree?: boolean }).__entreeDemarree).toBe(true))
  })

  // A parameter needs a value: "/formations/" has as many segments as "/formations/:id", but its
  // last is empty, so only the shared file is asked for. Nor does it match "/formations", as the
  // final slash is not removed here, unlike in `poserEcranInitial`. "/formations/12/x" has one
  // segment too many.
  it.each([
    ['/formations/12', ['modulepreload /a/index.js', 'modulepreload /a/Detail.js']],
    ['/formations', ['modulepreload /a/index.js', 'modulepreload /a/Liste.js']],
    ['/formations/', ['modulepreload /a/index.js']],
    ['/formations/12/x', ['modulepreload /a/index.js']],
  ])("on %s asks for the files of the route the path matches, a parameter's included", (chemin, attendu) => {
    history.replaceState(null, '', chemin)
    const positions = { '/formations': [1], '/formations/:id': [2] }
    // No element has the id "absent", so there are no styles to wait for.
    demarrerEntree({ entree: 'data:text/javascript,', idCopie: 'ecran-initial', idStyles: 'absent', attenteMaxMs: 30, noms: ['/a/index.js', '/a/Liste.js', '/a/Detail.js'], communs: [0], positions, parTache: 8 })
    expect(liens()).toEqual(attendu)
  })

  it('asks for a few files per task, the start-up code first, and starts the entry with the first few', async () => {
    history.replaceState(null, '', '/onem')
    const entree = `data:text/javascript,globalThis.__entreeParTaches = true`
    const noms = ['/a/index.js', '/a/demarrage.js', '/a/Onem.js', '/a/Liste.js', '/a/Onem.css']
    // Five files at two per task take three tasks: the two shared ones within the call itself,
    // then two more, then the style sheet, whose -5 stands for the fifth name.
    demarrerEntree({ entree, idCopie: 'ecran-initial', idStyles: 'absent', attenteMaxMs: 30, noms, communs: [0, 1], positions: { '/onem': [2, 3, -5] }, parTache: 2 })
    expect(liens()).toEqual(['modulepreload /a/index.js', 'modulepreload /a/demarrage.js'])
    // The entry waits for the styles alone, not for the remaining requests. Its global differs
    // from the earlier test's, which stays set.
    await vi.waitFor(() => expect((globalThis as { __entreeParTaches?: boolean }).__entreeParTaches).toBe(true))
    await vi.waitFor(() =>
      expect(liens()).toEqual(['modulepreload /a/index.js', 'modulepreload /a/demarrage.js', 'modulepreload /a/Onem.js', 'modulepreload /a/Liste.js', 'preload /a/Onem.css']),
    )
  })

  it('with a copy on screen asks for nothing before it is painted, then for the code, at the latest after the wait', async () => {
    history.replaceState(null, '', '/onem')
    // A copy without a photo: where the largest paint is not reported, the next animation frame
    // counts as the paint, and the 30 ms wait bounds both ways.
    document.body.innerHTML = '<div id="ecran-initial"></div>'
    demarrerEntree({ entree: 'data:text/javascript,', idCopie: 'ecran-initial', idStyles: 'absent', attenteMaxMs: 30, noms: ['/a/index.js'], communs: [0], positions: {}, parTache: 8 })
    // Whichever way comes first, the requests go through a promise and a timer, so none can be
    // there right after the call.
    expect(liens()).toEqual([])
    await vi.waitFor(() => expect(liens()).toEqual(['modulepreload /a/index.js']))
  })
})
