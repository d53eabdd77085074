import { computed, ref, watch, type WatchSource } from 'vue'

/**
 * The account picture of a shell header: the first source that has not failed to load, or null when none is
 * left (the shell then draws an icon, never a broken image). Failures are forgotten when `reference` changes,
 * so a new photo or logo is tried again.
 */
export function useImageCompte(sources: () => Array<string | null | undefined>, reference: WatchSource) {
  const echouees = ref<string[]>([])
  watch(reference, () => {
    echouees.value = []
  })

  const source = computed(() => sources().find((url): url is string => !!url && !echouees.value.includes(url)) ?? null)

  // The button and the open menu show the same picture: the failing address is noted once, whichever reports it.
  function surErreur(evenement: Event) {
    const adresse = (evenement.target as HTMLImageElement | null)?.getAttribute('src')
    if (adresse && !echouees.value.includes(adresse)) echouees.value = [...echouees.value, adresse]
  }

  return { source, surErreur }
}
