// What a page of the bench's journeys shows once its data is there: a card, a result line, a row of a list, or the
// empty state. Checked against the pages themselves by their tests, so that a class renamed in a page fails a test
// rather than leave the bench waiting for a screen it can no longer see.
export const DONNEES = '.carte-orve, .ligne-resultat, .liste-colonne > li, div.lignes > *, .etat-vide, #container strong'
