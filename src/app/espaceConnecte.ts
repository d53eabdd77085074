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

  // A menu left open must not greet the user on the way back to the space.
  onIonViewDidLeave(fermerMenu)

  return { menuOuvert, basculerMenu, fermerMenu, entreeVers, entreeDeconnexion }
}

/** What a shell's `useEspaceConnecte` gives its frame. */
export type EspaceConnecte = ReturnType<typeof useEspaceConnecte>
