import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { onIonViewDidLeave } from '@ionic/vue'
import { logOutOutline } from 'ionicons/icons'
import { Haptique } from '@/ui/retours'
import { quitterSession } from './session-ui'

/** One line of the account menu. */
export interface EntreeMenuProfil {
  texte: string
  icone: string
  /** Forward chevron: the entry opens another screen. */
  suite?: boolean
  danger?: boolean
  action: () => void
}

/** How the account shows on the header's account button and at the head of its menu. */
export interface VisuelCompte {
  /** Accessible name of the account button and of the menu it opens. */
  libelle: string
  /** The picture to show, or null to draw `iconeRepli` instead. */
  image: string | null
  /** Text alternative of the picture on the button; in the menu the name stands beside it, so there it is decorative. */
  texteImage: string
  iconeRepli: string
}

/**
 * What the trainee and company shells do alike around their account menu and tab bar. Each shell calls it once:
 * the open state stays its own.
 */
export function useEspaceConnecte(nom: () => string) {
  const routeur = useRouter()
  const menuOuvert = ref(false)

  function basculerMenu() {
    void Haptique.leger()
    menuOuvert.value = !menuOuvert.value
  }

  function fermerMenu() {
    menuOuvert.value = false
  }

  function entreeVers(texte: string, icone: string, chemin: string): EntreeMenuProfil {
    return {
      texte,
      icone,
      suite: true,
      action: () => {
        void Haptique.leger()
        fermerMenu()
        void routeur.push(chemin)
      },
    }
  }

  const entreeDeconnexion: EntreeMenuProfil = {
    texte: 'Se déconnecter',
    icone: logOutOutline,
    danger: true,
    action: () => {
      fermerMenu()
      void quitterSession(routeur, nom())
    },
  }

  // Every tab-change report plays the light haptic; ionTabsDidChange is used because it arrives once the tab is
  // really selected (ionTabsWillChange comes before, while the change could still be refused).
  function surChangementOnglet() {
    void Haptique.leger()
  }

  // A menu left open must not greet the user on the way back to the space.
  onIonViewDidLeave(fermerMenu)

  return { menuOuvert, basculerMenu, fermerMenu, entreeVers, entreeDeconnexion, surChangementOnglet }
}

/** What a shell's `useEspaceConnecte` gives its frame. */
export type EspaceConnecte = ReturnType<typeof useEspaceConnecte>

/** What the tabs' outlet gives the shell it draws: the function its page registers with. */
export interface ProprietesEspace {
  registerIonPage?: (element: HTMLElement) => void
}

/**
 * The toolkit's root outlet hands its page a new page-registering function each time it draws, on every navigation
 * and once more right after the first: handed on as it comes, it made the shell's whole frame (tabs, header, tab bar)
 * draw again each time, the first time in the start's longest task on a cheap phone. The shell hands its frame one
 * function that calls the latest.
 */
export function inscriptionStable(proprietes: ProprietesEspace): (element: HTMLElement) => void {
  return (element) => proprietes.registerIonPage?.(element)
}
