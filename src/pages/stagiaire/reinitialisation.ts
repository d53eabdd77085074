// The question asked before a trainee withdraws from a training, from the dashboard as from the catalogue.
import { confirmer } from '@/ui/retours'

export function confirmerReinitialisation(entete: string): Promise<boolean> {
  return confirmer({ entete, message: 'Cette action retirera cette formation de votre parcours.', valider: 'Réinitialiser', danger: true })
}
