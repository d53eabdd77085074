// The toolkit names a sheet's handle in English ("Activate to adjust the size…") and offers no setting for it.
export const LIBELLE_POIGNEE = 'Changer la hauteur de la feuille'

/** Given a sheet's present event: names its handle in French for screen readers. */
export function libellerPoignee(evenement?: Event): void {
  const feuille = evenement?.target instanceof HTMLElement ? evenement.target : null
  feuille?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', LIBELLE_POIGNEE)
}
